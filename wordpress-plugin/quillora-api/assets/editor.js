/* Block editor: a "Video" panel for the post's video_url meta (registered with show_in_rest). */
(function (wp) {
  'use strict';
  var el = wp.element.createElement;
  var __ = wp.i18n.__;
  var PluginDocumentSettingPanel = wp.editPost.PluginDocumentSettingPanel;

  function VideoPanel() {
    // Reads the edited post, not the saved one, so the field shows what was just typed. The empty
    // object covers the time when there is no meta to read.
    var meta = wp.data.useSelect(function (select) {
      return select('core/editor').getEditedPostAttribute('meta') || {};
    }, []);
    var editPost = wp.data.useDispatch('core/editor').editPost;
    return el(
      PluginDocumentSettingPanel,
      { name: 'quillora-api-video', title: __('Video', 'quillora-api') },
      el(wp.components.TextControl, {
        label: __('YouTube address or video id', 'quillora-api'),
        help: __(
          'The app plays it in place of the featured image and lists the post among the videos.',
          'quillora-api',
        ),
        value: meta.video_url || '',
        onChange: function (value) {
          // This changes only the editor's unsaved copy and marks the post as changed; the address
          // reaches the server when the post itself is saved.
          editPost({ meta: { video_url: value } });
        },
      }),
    );
  }

  wp.plugins.registerPlugin('quillora-api-video', { render: VideoPanel });
})(window.wp);
