/** Working mode: sent to the host as "mode" and as the speech sockets' "mode" query. */
export const CommandModelEnum = {
  AiChat: 1,
  free: 2,
  translate: 3,
  phone: 4,
} as const;
export type CommandModelEnum = (typeof CommandModelEnum)[keyof typeof CommandModelEnum];
