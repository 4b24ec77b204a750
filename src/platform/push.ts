// The push port: new-post notifications through Firebase Cloud Messaging topics. The Android
// app goes through the Firebase plug-in (capacitor/push.ts); a browser through the Firebase JS
// SDK and the site's relay route (web_push.ts); tests through memory/push.ts.

/** Whether the system lets the app show notifications; `prompt` until the reader was asked. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** A notification as the app reads it: what it says and the post it names. */
export interface PushNote {
  title: string;
  body: string;
  image?: string;
  /** The post's id (data `post_id`), or null when the message names none that can be read. */
  postId: number | null;
  /** The post's permalink (data `url`), the way to the post when there is no id. */
  url: string | null;
}

/**
 * Why topics could not be joined or left: no connection, the site's relay refused the topics or
 * the token (`refused`), asked the reader to wait (`busy`), sends no notifications (`off`), or
 * anything else on the way (`unavailable`: no token, Firebase or FCM unreachable).
 */
export type TopicsFailure = 'offline' | 'refused' | 'busy' | 'off' | 'unavailable';

export type TopicsOutcome = { ok: true } | { ok: false; reason: TopicsFailure };

export interface TopicsChange {
  subscribe: readonly string[];
  unsubscribe: readonly string[];
}

export interface PushMessaging {
  permission(): Promise<PushPermission>;
  /** Asks the system (Android 13+, the browser); resolves with the answer. */
  requestPermission(): Promise<PushPermission>;
  /** This device's registration token, or null when none can be had. */
  token(): Promise<string | null>;
  /** Joins and leaves topics (`news`, `category-<id>`). Never rejects. */
  changeTopics(change: TopicsChange): Promise<TopicsOutcome>;
  /** A message delivered while the app is open (no system notification is shown for it). */
  onMessage(listener: (note: PushNote) => void): () => void;
  /** The reader tapped one of the app's notifications. */
  onTap(listener: (note: PushNote) => void): () => void;
}

/** The topic of all news, and of one category. */
export const NEWS_TOPIC = 'news';
export const categoryTopic = (id: number) => `category-${id}`;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A notification from what the messaging library hands over: its title, body and image, and its
 * data map (`post_id` as digits, `url` an http(s) address). Anything else is left out.
 */
export function pushNoteOf(raw: {
  title?: unknown;
  body?: unknown;
  image?: unknown;
  data?: unknown;
}): PushNote {
  const data = typeof raw.data === 'object' && raw.data !== null ? (raw.data as Record<string, unknown>) : {};
  const id = text(data.post_id) || (typeof data.post_id === 'number' ? String(data.post_id) : '');
  const postId = /^\d{1,15}$/.test(id) && Number(id) > 0 ? Number(id) : null;
  const url = text(data.url);
  const image = text(raw.image);
  const note: PushNote = {
    title: text(raw.title),
    body: text(raw.body),
    postId,
    url: /^https?:\/\//i.test(url) ? url : null,
  };
  if (/^https:\/\//i.test(image)) note.image = image;
  return note;
}
