/*
 * Checks the limits on stored photos: a quota per citizen, uploads racing for the same quota, and
 * disks that are full or nearly so. Forms are built in one place and sent either in-process or
 * over real connections where requests must overlap. Photos are random noise, so their size in
 * bytes is known closely enough to set quotas and fill disks by it. The disk tests put the
 * server's data on a small mounted file system, which must be unmounted only after the server has
 * closed.
 */
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { ServerConfig } from "../src/config";
import { addFine } from "../src/services/fines";
import { STORAGE_TEXT } from "../src/storage/uploads";
import { carOwner, closeWithFiles, multipart, objectByReason, sendTextMessage } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";
import { canMount, fillDisk, mountSmallDisk, type SmallDisk } from "./small-disk";

const API = "/Velmoro/api";

/** A PNG of noise, so it takes its full size on disk: `kb` kilobytes, about. */
function noisyPng(kb: number): Promise<Buffer> {
  // Three bytes make a pixel, so 300 kB gives 307200 / 3 = 102400 pixels, a square of 320 by 320.
  // Rounding up makes the photo slightly larger than asked, never smaller.
  const side = Math.ceil(Math.sqrt((kb * 1024) / 3));
  const pixels = Buffer.alloc(side * side * 3);
  // Random bytes do not compress, so the PNG stays close to the size of its raw pixels.
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(Math.random() * 256);
  // Encoded as the server stores uploads, so the stored still is as large as the upload.
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();
}

type Route = "contact" | "objection" | "avatar";
const ROUTE_PATH: Record<Route, string> = {
  avatar: "/auth/upload",
  contact: "/ContactUs",
  objection: "/ObjectionTraffic",
};

/** The form each route takes a photo in. */
async function photoForm(route: Route, photo: Buffer, ticketId: string) {
  // The avatar route takes the file alone; the other two add their text fields as one JSON string
  // under `payload`.
  const fields: Record<string, string | { bytes: Buffer; filename: string }> = {
    file: { bytes: photo, filename: "photo.png" },
  };
  if (route === "contact") fields.payload = JSON.stringify({ title: "استفسار", message: "صورة مرفقة" });
  if (route === "objection")
    fields.payload = JSON.stringify({ title: "اخرى", message: "لم اكن هناك", ticket_id: ticketId });
  return multipart(fields);
}

async function send(
  server: TestServer,
  auth: Record<string, string>,
  route: Route,
  photo: Buffer,
  ticketId = "",
) {
  // `ticketId` matters only to the objection route; for the others `photoForm` ignores it.
  const form = await photoForm(route, photo, ticketId);
  return server.app.inject({
    method: "POST",
    url: `${API}${ROUTE_PATH[route]}`,
    headers: { ...auth, ...form.headers },
    payload: form.payload,
  });
}

/** Every file under a folder, with its path. */
const filesUnder = (dir: string) =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));

describe("photo quotas per citizen", () => {
  let server: TestServer;
  let photo: Buffer;
  beforeAll(async () => {
    // The photo comes first, as both quotas are multiples of its exact length: three for contact,
    // two for objections. The server is shared by this suite, so each test starts with a citizen
    // of its own.
    photo = await noisyPng(20);
    server = await makeTestServer({
      contactPhotoQuotaBytes: 3 * photo.length,
      objectionPhotoQuotaBytes: 2 * photo.length,
    });
  });
  afterAll(() => closeWithFiles(server));

  test("contact photos: up to the quota, then 400 with a detail; another citizen still has his own", async () => {
    const citizen = createCitizen(server.ctx);
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await send(server, citizen.auth, "contact", photo)).statusCode);
    // Three photos fill the quota exactly, which is still allowed; the fourth would exceed it.
    expect(statuses).toEqual([201, 201, 201, 400, 400]);
    const refused = await send(server, citizen.auth, "contact", photo);
    expect(refused.json()).toEqual({ detail: STORAGE_TEXT.contactQuota });
    // A message without a photo still goes through.
    expect((await sendTextMessage(server, citizen.auth)).statusCode).toBe(201);
    expect((await send(server, createCitizen(server.ctx).auth, "contact", photo)).statusCode).toBe(201);
  });

  test("the quota counts each citizen's kept total, not the files found on disk at each upload", async () => {
    const citizen = createCitizen(server.ctx);
    // Takes two of the three places, so exactly one is left whether or not the files remain on
    // disk.
    for (let i = 0; i < 2; i++)
      expect((await send(server, citizen.auth, "contact", photo)).statusCode).toBe(201);
    // Files gone behind the server's back still count: the total is the rows', kept as they are written.
    const folder = path.join(server.ctx.files.staticDir, "media/contact");
    const named = server.ctx.db
      .prepare("SELECT image FROM contact_messages WHERE citizen_id = ?")
      .pluck()
      .all(citizen.id) as string[];
    // The rows hold a path and the folder is known here, so only the file name is taken from them.
    for (const image of named) fs.rmSync(path.join(folder, path.basename(image)));
    const statuses = [];
    for (let i = 0; i < 2; i++)
      statuses.push((await send(server, citizen.auth, "contact", photo)).statusCode);
    // Two kept, one more accepted, the next refused. If the folder were measured instead, the
    // deleted files would free two places and both uploads would pass.
    expect(statuses).toEqual([201, 400]);
  });

  test("objection photos have a quota of their own", async () => {
    const owner = carOwner(server.ctx);
    // One fine for each objection, so that a refusal comes from the quota and not from a second
    // objection to the same fine.
    const fines = Array.from({ length: 3 }, () =>
      addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false }),
    );
    const statuses = [];
    for (const fine of fines)
      statuses.push((await send(server, owner.auth, "objection", photo, fine.id)).statusCode);
    expect(statuses).toEqual([201, 201, 400]);
    // Contact photos are counted apart.
    expect((await send(server, owner.auth, "contact", photo)).statusCode).toBe(201);
  });
});

/** The bytes on disk of every file under a folder, or 0 when it is not there. */
const bytesUnder = (dir: string) =>
  fs.existsSync(dir) ? filesUnder(dir).reduce((sum, file) => sum + fs.statSync(file).size, 0) : 0;

describe("photos of one citizen sent at the same moment", () => {
  // Over real connections, so the uploads really are read and written side by side.
  async function listening(overrides: Partial<ServerConfig>) {
    const server = await makeTestServer(overrides);
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    // Port 0 was asked for, so the real port is known only after listening.
    const { port } = server.app.server.address() as AddressInfo;
    return { server, base: `http://127.0.0.1:${port}${API}` };
  }

  async function post(
    base: string,
    auth: Record<string, string>,
    route: Route,
    photo: Buffer,
    ticketId = "",
  ) {
    // Does what `send` does, but through `fetch` and a socket, so several uploads can be in
    // progress together.
    const form = await photoForm(route, photo, ticketId);
    const res = await fetch(`${base}${ROUTE_PATH[route]}`, {
      method: "POST",
      headers: { ...auth, ...form.headers },
      body: form.payload,
    });
    return { status: res.status, body: (await res.json()) as unknown };
  }

  // Folders below the static directory where each route keeps its photos; used to measure what is
  // on disk and to block writing.
  const FOLDER = { contact: "media/contact", objection: "objections" } as const;
  const REFUSAL = { contact: STORAGE_TEXT.contactQuota, objection: STORAGE_TEXT.objectionQuota } as const;

  test.each([
    ["contact", 2],
    ["contact", 6],
    ["objection", 2],
    ["objection", 6],
  ] as const)(
    "%s photos, %i at once, each just under the quota: one is kept, the rest refused",
    async (route, count) => {
      const photo = await noisyPng(30 + Math.floor(Math.random() * 40));
      // A third more than one photo: for 60000 bytes the quota is 80000, so one fits and two, at
      // 120000, do not.
      const quota = photo.length + Math.floor(photo.length / 3);
      const { server, base } = await listening({
        contactPhotoQuotaBytes: quota,
        objectionPhotoQuotaBytes: quota,
      });
      try {
        const owner = carOwner(server.ctx);
        // The objection route needs a fine per request. The contact route receives the ids too but
        // does not use them.
        const fines = Array.from({ length: count }, () =>
          addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false }),
        );
        // All requests start before any is answered. If each only compared the stored total with
        // the quota, several could pass on the same old total.
        const answers = await Promise.all(fines.map((fine) => post(base, owner.auth, route, photo, fine.id)));
        // The default sort compares as text, which for three-digit codes is also the order of the
        // numbers, so the single 201 comes first.
        expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array(count - 1).fill(400)]);
        for (const refused of answers.filter((a) => a.status === 400))
          expect(refused.body).toEqual({ detail: REFUSAL[route] });
        // The status codes alone would not show a refused photo that stayed on disk, so the folder
        // is measured as well.
        expect(bytesUnder(path.join(server.ctx.files.staticDir, FOLDER[route]))).toBeLessThanOrEqual(quota);
      } finally {
        // This suite has no hook that closes servers, so each test does it here, also when an
        // assertion fails.
        await closeWithFiles(server);
      }
    },
  );

  test.each(["contact", "objection"] as const)(
    "%s photos that could not be written give their share of the quota back",
    async (route) => {
      const photo = await noisyPng(40);
      // Room for one photo and 100 bytes: if the failed upload kept its share, the second would be
      // refused with 400.
      const quota = photo.length + 100;
      const { server, base } = await listening({
        contactPhotoQuotaBytes: quota,
        objectionPhotoQuotaBytes: quota,
      });
      try {
        const owner = carOwner(server.ctx);
        const [first, second] = Array.from({ length: 2 }, () =>
          addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false }),
        );
        // A file where the photo folder should be: the write fails after the quota was checked.
        const folder = path.join(server.ctx.files.staticDir, FOLDER[route]);
        fs.rmSync(folder, { recursive: true, force: true });
        // The parent may not exist yet, and the blocking file below needs it.
        fs.mkdirSync(path.dirname(folder), { recursive: true });
        fs.writeFileSync(folder, "");
        // A failure to write that is not a lack of space is a plain 500, unlike the 507 of a full
        // disk.
        expect((await post(base, owner.auth, route, photo, first?.id)).status).toBe(500);
        // This leaves no folder at all, so the next upload also relies on the server creating it.
        fs.rmSync(folder);
        expect((await post(base, owner.auth, route, photo, second?.id)).status).toBe(201);
      } finally {
        await closeWithFiles(server);
      }
    },
  );
});

const fullDiskTests = "server/test/upload-storage.test.ts (a full disk)";

describe.skipIf(!canMount(fullDiskTests))("a full disk", () => {
  let disk: SmallDisk | undefined;
  let server: TestServer | undefined;
  afterEach(async () => {
    // The server goes first: a file system with open files on it cannot be unmounted.
    await server?.close();
    server = undefined;
    disk?.remove();
    disk = undefined;
  });

  /** A server whose data folder is a small disk of its own. */
  async function onSmallDisk(megabytes: number, overrides: Partial<ServerConfig>) {
    // Mounted before the server is made, because the server creates its files in the data folder
    // as it starts.
    disk = mountSmallDisk(megabytes);
    server = await makeTestServer({ dataDir: disk.dir, ...overrides });
    return { disk, server };
  }

  test("answers 507 with a detail, leaves no partial file, and reads keep working", async () => {
    // With a reserve of 0 uploads are accepted until the disk itself has no room, and the limit of
    // 2 MB lets each 700 kB photo through.
    const { disk, server } = await onSmallDisk(6, { uploadLimitBytes: 2 * 1024 * 1024, diskReserveBytes: 0 });
    const citizen = createCitizen(server.ctx);
    const statuses: number[] = [];
    // At most eight photos of 700 kB fit into 6 MB, so twelve tries are enough to reach the first
    // 507, where the loop stops.
    for (let i = 0; i < 12 && !statuses.includes(507); i++) {
      statuses.push((await send(server, citizen.auth, "contact", await noisyPng(700))).statusCode);
    }
    expect(statuses.at(-1)).toBe(507);
    // At least one photo must have been stored, or the comparison of files and rows further down
    // would have nothing to compare.
    expect(statuses.filter((s) => s === 201).length).toBeGreaterThan(0);
    // Whatever room is left is taken too, as by another writer on the same disk.
    fillDisk(disk.dir);
    // Smaller photos, and a second route, to show that the refusal depends neither on the first
    // size nor on the contact form.
    for (const route of ["contact", "avatar"] as const) {
      const res = await send(server, citizen.auth, route, await noisyPng(300));
      expect(res.statusCode, route).toBe(507);
      expect(res.json()).toEqual({ detail: STORAGE_TEXT.diskFull });
    }

    // Every stored photo is whole and named by a row; nothing half-written is left.
    const stored = filesUnder(server.ctx.files.staticDir);
    const named = server.ctx.db.prepare("SELECT image FROM contact_messages").all() as { image: string }[];
    // Cutting off the static folder leaves a path with a leading slash, the form in which the rows
    // name their photos. Equal lists mean no file without a row and no row without a file.
    expect(stored.map((f) => f.slice(server?.ctx.files.staticDir.length)).sort()).toEqual(
      named.map((r) => r.image).sort(),
    );
    // Uploads that failed midway must not leave their temporary files behind either.
    expect(fs.readdirSync(server.ctx.files.incomingDir)).toEqual([]);
    // Decoding down to raw pixels reads the whole picture, so a file cut short would be rejected.
    for (const file of stored) {
      await expect(sharp(fs.readFileSync(file)).raw().toBuffer()).resolves.toBeInstanceOf(Buffer);
    }

    // Reads answer as ever; writes that cannot be made are 507, never 500.
    const reads = await Promise.all(
      ["/ContactUs", "/News", "/auth", "/Ticket"].map((url) =>
        server?.app.inject({ method: "GET", url: `${API}${url}`, headers: citizen.auth }),
      ),
    );
    expect(reads.map((r) => r?.statusCode)).toEqual([200, 200, 200, 200]);
    const signIn = await server.app.inject({
      method: "POST",
      url: `${API}/auth/signin`,
      payload: { phone_number: citizen.phone, password: "secret-pass" },
    });
    // Whether the writes of a sign-in still fit depends on the room left inside the database, so
    // both answers are accepted, but no other.
    expect([200, 507]).toContain(signIn.statusCode);
  });

  test("nearly full: uploads and messages stop at the reserve with 507; signing in, up, refreshing and reading go on", async () => {
    // The quota and the hourly message limit are raised far out of reach, so that only the reserve
    // of 4 MB can refuse anything here.
    const { disk, server } = await onSmallDisk(10, {
      diskReserveBytes: 4 * 1024 * 1024,
      contactPhotoQuotaBytes: 1e9,
      contactMessagesPerHour: 1000,
    });
    const { ctx } = server;
    const owner = carOwner(ctx);
    const fine = addFine(ctx, { carId: owner.car.id, imageCount: 0, notify: false });
    // Shows that the same route accepts a photo while more than the reserve is free.
    expect((await send(server, owner.auth, "contact", await noisyPng(300))).statusCode).toBe(201);
    // Another writer on the same disk leaves less free than the reserve.
    fillDisk(disk.dir, 2 * 1024 * 1024);

    // 2 MB are free, plenty for a photo of 100 kB, so these refusals come from the reserve and not
    // from a lack of room. The last two carry no photo: plain messages and objections stop at the
    // reserve too.
    const refusals = await Promise.all([
      send(server, owner.auth, "avatar", await noisyPng(100)),
      send(server, owner.auth, "objection", await noisyPng(100), fine.id),
      sendTextMessage(server, owner.auth),
      objectByReason(server, owner.auth, fine.id),
    ]);
    for (const res of refusals) {
      expect(res.statusCode, res.body).toBe(507);
      expect(res.json()).toEqual({ detail: STORAGE_TEXT.diskFull });
    }

    // From here on come the requests that may use the reserve: signing in, refreshing and signing
    // up must all succeed with the same 2 MB free.
    const signIn = await server.app.inject({
      method: "POST",
      url: `${API}/auth/signin`,
      payload: { phone_number: owner.phone, password: "secret-pass" },
    });
    expect(signIn.statusCode, signIn.body).toBe(200);
    const { refresh } = signIn.json().token as { refresh: string };
    // Uses the token from the sign-in just made, so it also shows that the new session was really
    // stored.
    const refreshed = await server.app.inject({
      method: "POST",
      url: `${API}/auth/RefreshToken?refresh_token=${encodeURIComponent(refresh)}`,
    });
    expect(refreshed.statusCode, refreshed.body).toBe(200);
    const signUp = await server.app.inject({
      method: "POST",
      url: `${API}/auth/signup`,
      payload: {
        first_name: "سارة",
        middle_name: "علي",
        last_name: "حسن",
        birthday: "1994-05-06",
        phone_number: "07712345678",
        email: "sara@example.com",
        password: "a-new-password",
      },
    });
    expect(signUp.statusCode, signUp.body).toBe(201);
    // Reading must not depend on free space, so each of these lists and the profile answer 200.
    const reads = await Promise.all(
      ["/auth", "/Ticket", "/News", "/GetNotification", "/ObjectionsReport"].map((url) =>
        server?.app.inject({ method: "GET", url: `${API}${url}`, headers: owner.auth }),
      ),
    );
    expect(reads.map((r) => r?.statusCode)).toEqual([200, 200, 200, 200, 200]);
  });
});
