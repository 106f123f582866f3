import { multipart } from "./fines-helpers";
import { createCitizen, type TestServer } from "./helpers";

const API = "/Velmoro/api";
export const ANALYZE_URL =
  "/computervision/imageanalysis:analyze?features=caption,read&model-version=latest&language=en&api-version=2023-02-01-preview";

export type UploadRoute = "avatar" | "contact" | "objection";

/** A picture uploaded by a citizen (a new one unless given) as the client sends it on each upload path. */
export async function uploadPicture(
  server: TestServer,
  route: UploadRoute,
  bytes: Buffer,
  citizen = createCitizen(server.ctx),
) {
  const fields: Record<string, string | { bytes: Buffer; filename: string }> = {
    file: { bytes, filename: "photo.png" },
  };
  if (route === "contact") fields.payload = JSON.stringify({ title: "استفسار", message: "صورة مرفقة" });
  if (route === "objection")
    fields.payload = JSON.stringify({ title: "اخرى", message: "لم اكن هناك", ticket_id: "any" });
  const form = await multipart(fields);
  const url = { avatar: "/auth/upload", contact: "/ContactUs", objection: "/ObjectionTraffic" }[route];
  return server.app.inject({
    method: "POST",
    url: `${API}${url}`,
    headers: { ...citizen.auth, ...form.headers },
    payload: form.payload,
  });
}

/** A picture sent to the recogniser with `key`, from `address`. */
export function analyzePicture(server: TestServer, key: string, body: Buffer, address = "127.0.0.1") {
  return server.app.inject({
    method: "POST",
    url: ANALYZE_URL,
    remoteAddress: address,
    headers: { "ocp-apim-subscription-key": key, "content-type": "application/octet-stream" },
    payload: body,
  });
}
