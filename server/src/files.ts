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
  /** Uploads still arriving, each in a file of its own until its form is read; never served. */
  incomingDir: string;
}

export function openFileStore(dataDir: string): FileStore {
  const root =
    dataDir === ":memory:"
      ? fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-files-"))
      : path.join(dataDir, "files");
  const store = {
    staticDir: path.join(root, "static"),
    cameraDir: path.join(root, "camera"),
    incomingDir: path.join(root, "incoming"),
  };
  for (const dir of Object.values(store)) fs.mkdirSync(dir, { recursive: true });
  return store;
}
