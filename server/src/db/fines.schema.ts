/** Tables of the fines family. */
export const finesSchema = ``;
