// What the app reads of a push, shared by both siblings.

export type PushMessage = {
  /** Absent for data-only messages. */
  notification?: { title?: string; body?: string };
  data: Readonly<Record<string, string | object>>;
};

export type Unsubscribe = () => void;
