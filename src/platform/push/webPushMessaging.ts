import type { PushMessaging } from "./PushMessaging";

/** The web build has no push service yet: there is no token and none ever comes. */
export function createWebPushMessaging(): PushMessaging {
  return {
    getToken: async () => null,
    onTokenRefresh: () => () => {},
  };
}
