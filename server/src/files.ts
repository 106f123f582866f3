import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/**
 * Where pictures live on disk: "static" is served under "/static" on the main port (profile
 * pictures, news pictures, objection photos), "camera" by the camera image server on its own port.
 * Names are always made by the server; nothing from a request ever becomes part of a path.
 */
export interface FileStore {
  staticDir: string;
  cameraDir: string;
}

export function openFileStore(dataDir: string): FileStore {
  const root =
    dataDir === ":memory:"
      ? fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-files-"))
      : path.join(dataDir, "files");
  const store = { staticDir: path.join(root, "static"), cameraDir: path.join(root, "camera") };
  fs.mkdirSync(store.staticDir, { recursive: true });
  fs.mkdirSync(store.cameraDir, { recursive: true });
  return store;
}
