import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Runs a test script in a Node process of its own whose memory (its JavaScript heap, and what libvips and
 * every command it starts allocate: the kernel's data limit) is held to `megabytes`, so that a memory bomb
 * that gets through fails that process alone, never the machine. Gives back the script's last line of
 * output, parsed. (The limit on the address space would not do: V8 reserves tens of gigabytes it never uses.)
 */
export function withinMemory<T>(script: string, megabytes: number, timeoutMs = 60_000): Promise<T> {
  return new Promise((resolve, reject) => {
    execFile(
      "prlimit",
      [
        `--data=${megabytes * 1024 * 1024}`,
        "--",
        process.execPath,
        "--max-old-space-size=256",
        "--import",
        "tsx",
        path.join(serverRoot, "test", script),
      ],
      { cwd: serverRoot, timeout: timeoutMs, maxBuffer: 16 * 1024 * 1024, encoding: "utf8" },
      (error, stdout, stderr) => {
        if (error)
          return reject(new Error(`${script} failed within ${megabytes} MB: ${error.message}\n${stderr}`));
        resolve(JSON.parse(stdout.trim().split("\n").at(-1) ?? "null") as T);
      },
    );
  });
}
