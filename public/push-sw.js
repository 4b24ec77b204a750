// The app's notifications in its service worker (sw.js imports this file). A push message from
// Firebase Cloud Messaging is shown as a notification, unless a window of the app is on screen:
// that window shows it in its message bar instead. A tap on the notification brings a window of
// the app forward with the post (news_details?id=<post_id>), or opens one at the post's address.
'use strict';

(function (scope) {
  var MESSAGE_TYPE = 'quillora-push';

  function text(value) {
    return typeof value === 'string' ? value : '';
  }

  /** The message's notification and data, from FCM's web push payload ({notification, data}). */
  function readPush(payload) {
    var body = payload && typeof payload === 'object' ? payload : {};
    var notification = body.notification && typeof body.notification === 'object' ? body.notification : {};
    var data = body.data && typeof body.data === 'object' ? body.data : {};
    var postId = /^\d{1,15}$/.test(text(data.post_id)) ? data.post_id : '';
    var url = /^https?:\/\//i.test(text(data.url)) ? data.url : '';
    var image = /^https:\/\//i.test(text(notification.image)) ? notification.image : '';
    return {
      title: text(notification.title) || text(data.title),
      body: text(notification.body) || text(data.body),
      image: image,
      tag: text(notification.tag) || (postId ? 'post-' + postId : ''),
      data: { post_id: postId, url: url },
    };
  }

  /** The app's address for a notification's post: by id, else by permalink, else the home feed. */
  function addressOf(data, base) {
    if (data && data.post_id)
      return new URL('news_details?id=' + encodeURIComponent(data.post_id), base).href;
    if (data && data.url) return new URL('news_details?url=' + encodeURIComponent(data.url), base).href;
    return base;
  }

  function appWindows(base) {
    return scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (list) {
      return list.filter(function (client) {
        return client.url.indexOf(base) === 0;
      });
    });
  }

  function onPush(event) {
    var payload;
    try {
      payload = event.data ? event.data.json() : null;
    } catch (_error) {
      payload = null;
    }
    var message = readPush(payload);
    var base = scope.registration.scope;
    return appWindows(base).then(function (windows) {
      var visible = windows.filter(function (client) {
        return client.visibilityState === 'visible';
      });
      var note = { title: message.title, body: message.body, image: message.image, data: message.data };
      if (visible.length > 0) {
        visible.forEach(function (client) {
          client.postMessage({ type: MESSAGE_TYPE, kind: 'message', note: note });
        });
        return undefined;
      }
      var options = {
        body: message.body,
        icon: new URL('icons/icon-192.png', base).href,
        data: message.data,
      };
      if (message.image) options.image = message.image;
      if (message.tag) options.tag = message.tag;
      return scope.registration.showNotification(message.title || 'New post', options);
    });
  }

  function onNotificationClick(event) {
    var notification = event.notification;
    notification.close();
    var data = notification.data || {};
    var base = scope.registration.scope;
    var note = { title: notification.title, body: notification.body, data: data };
    return appWindows(base).then(function (windows) {
      var client = windows[0];
      if (!client) return scope.clients.openWindow(addressOf(data, base));
      return Promise.resolve(client.focus ? client.focus() : client)
        .catch(function () {
          return client;
        })
        .then(function () {
          client.postMessage({ type: MESSAGE_TYPE, kind: 'tap', note: note });
        });
    });
  }

  scope.addEventListener('push', function (event) {
    event.waitUntil(onPush(event));
  });
  scope.addEventListener('notificationclick', function (event) {
    event.waitUntil(onNotificationClick(event));
  });
})(self);
