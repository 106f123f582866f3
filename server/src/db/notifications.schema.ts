/** Tables of the notifications family. */
export const notificationsSchema = ``;
