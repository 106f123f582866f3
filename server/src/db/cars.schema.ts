/** Tables of the cars family. */
export const carsSchema = ``;
