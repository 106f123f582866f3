/** Tables of the info family. */
export const infoSchema = ``;
