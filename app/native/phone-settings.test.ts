/*
 * Checks the path from server settings to the network rules of a phone build: choosing the
 * platform, refusing unusable addresses, deriving the plain-HTTP hosts, and writing them as
 * Android XML or into an iOS property list. Cases vary one setting of a valid baseline, so a
 * failure points at a single rule. The generated rules are parsed back and compared by meaning,
 * which also proves that they are well-formed. The last group covers how a build's note is read
 * back.
 */
import { describe, expect, test } from "vitest";
import {
  androidNetworkSecurityConfig,
  assertPhoneBuildSettings,
  cleartextHosts,
  phoneBuildProblems,
  phonePlatform,
  readPhoneBuild,
  withTransportSecurity,
} from "./phone-settings";

/**
 * The camera alone uses plain HTTP here, which the rules accept for that setting. Cases copy this
 * object and override one key, so the other three add no problems.
 */
const good = {
  VITE_API_BASE_URL: "https://api.example.iq/Velmoro/api",
  VITE_STATIC_BASE_URL: "https://api.example.iq/static",
  VITE_CAMERA_BASE_URL: "http://cam.example.iq:38195",
  VITE_OCR_ENDPOINT: "https://vision.example.com",
};

describe("phone build settings", () => {
  // A CAP_PLATFORM that is not blank wins over the mode. A blank one is trimmed to nothing and the
  // mode decides, so " " with "development" names no phone platform.
  test.each([
    { mode: "android", env: {}, platform: "android" },
    { mode: "ios", env: {}, platform: "ios" },
    { mode: "production", env: { CAP_PLATFORM: "ios" }, platform: "ios" },
    { mode: "production", env: {}, platform: undefined },
    { mode: "development", env: { CAP_PLATFORM: " " }, platform: undefined },
  ])("mode $mode with $env builds for $platform", ({ mode, env, platform }) => {
    expect(phonePlatform(mode, env)).toBe(platform);
  });

  test("real server addresses pass", () => {
    expect(phoneBuildProblems(good)).toEqual([]);
    // The emulator's address for its host machine passes over HTTP because it is a development
    // host and not a loopback address. The other two development hosts are refused earlier, by the
    // loopback check.
    expect(phoneBuildProblems({ ...good, VITE_API_BASE_URL: "http://10.0.2.2:8080/Velmoro/api" })).toEqual(
      [],
    );
  });

  // The expected reason also pins the order of the checks: an HTTP loopback address for the API
  // reports "loopback", not "plain HTTP". The address without a scheme fails in the URL parser,
  // while the ftp one parses and is refused for its protocol.
  test.each([
    ["VITE_API_BASE_URL", "", "not set"],
    ["VITE_API_BASE_URL", "   ", "not set"],
    ["VITE_STATIC_BASE_URL", undefined, "not set"],
    ["VITE_API_BASE_URL", "http://127.0.0.1:8080/Velmoro/api", "loopback"],
    ["VITE_CAMERA_BASE_URL", "http://127.0.0.1:38195", "loopback"],
    ["VITE_CAMERA_BASE_URL", "http://localhost:38195", "loopback"],
    ["VITE_OCR_ENDPOINT", "http://[::1]:8080", "loopback"],
    ["VITE_API_BASE_URL", "http://api.example.iq/Velmoro/api", "plain HTTP"],
    ["VITE_OCR_ENDPOINT", "http://192.168.1.20:8080", "plain HTTP"],
    ["VITE_API_BASE_URL", "api.example.iq/Velmoro/api", "not an address"],
    ["VITE_CAMERA_BASE_URL", "ftp://cam.example.iq", "only http and https"],
  ])("%s=%j is refused (%s)", (name, value, reason) => {
    const problems = phoneBuildProblems({ ...good, [name]: value });
    // A setting adds at most one problem, so exactly one shows both that the bad value was caught
    // and that the good ones were not.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(reason);
  });

  test("a build with the browser defaults names every address left to them", () => {
    // The message puts each problem on its own line, in the order of the settings list, so the
    // pattern has to cross line breaks and fixes that order.
    expect(() => assertPhoneBuildSettings("android", {})).toThrow(
      /android build[\s\S]*VITE_API_BASE_URL[\s\S]*VITE_STATIC_BASE_URL[\s\S]*VITE_CAMERA_BASE_URL[\s\S]*VITE_OCR_ENDPOINT/,
    );
    expect(() => assertPhoneBuildSettings("ios", good)).not.toThrow();
  });
});

describe("plain-HTTP hosts", () => {
  // Parsing the address lower-cases the host and drops port and path; the brackets of an IPv6
  // address are removed afterwards. An https or empty camera setting yields no host.
  test.each([
    { camera: "http://cam.example.iq:38195", release: ["cam.example.iq"] },
    { camera: "http://CAM.Example.IQ/", release: ["cam.example.iq"] },
    { camera: "http://172.16.4.9:38195/pictures", release: ["172.16.4.9"] },
    { camera: "http://[fd00::4]:38195", release: ["fd00::4"] },
    { camera: "https://cam.example.iq", release: [] },
    { camera: "", release: [] },
  ])("camera at $camera", ({ camera, release }) => {
    const hosts = cleartextHosts({ ...good, VITE_CAMERA_BASE_URL: camera });
    expect(hosts.release).toEqual(release);
    expect(hosts.debug).toEqual([...release, "127.0.0.1", "localhost", "10.0.2.2"]);
    // Only the camera host: the API, static and recognition servers never get plain HTTP in release.
    expect(hosts.release).not.toContain("api.example.iq");
  });

  test("a debug camera on a development host is named once", () => {
    expect(cleartextHosts({ VITE_CAMERA_BASE_URL: "http://10.0.2.2:38195" }).debug).toEqual([
      "10.0.2.2",
      "127.0.0.1",
      "localhost",
    ]);
  });

  // The markup and the space are already refused by the URL parser. The wildcard parses as a host,
  // so the plain-host pattern has to stop it.
  test.each(["http://cam</domain><base-config>.iq", "http://*.example.iq", "http://cam example.iq"])(
    "a host that is not a plain name (%j) never reaches the rules",
    (camera) => {
      expect(() => cleartextHosts({ VITE_CAMERA_BASE_URL: camera })).toThrow();
    },
  );
});

/** The domain names a network security configuration lets through in clear, read back from its XML. */
function androidCleartextDomains(xml: string): string[] {
  const doc = new DOMParser().parseFromString(xml, "application/xml");
  // A parser given malformed XML returns a document holding this element instead of throwing, so
  // without the check broken output would look like a file with no rules.
  expect(doc.querySelector("parsererror")).toBeNull();
  expect(doc.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
  // The suffix makes a host that also lets its subdomains through differ from the bare name, so
  // the exact comparison fails on it.
  return [...doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
    (d) => `${d.textContent}${d.getAttribute("includeSubdomains") === "true" ? " +sub" : ""}`,
  );
}

describe("generated network rules", () => {
  // Each row is an array of arguments, hence the extra nesting: the first case passes one empty
  // host list, for which no exception block is written.
  test.each([[[]], [["cam.example.iq"]], [["172.16.4.9", "127.0.0.1", "localhost", "10.0.2.2"]]])(
    "Android allows clear text to exactly %j",
    (hosts) => {
      expect(androidCleartextDomains(androidNetworkSecurityConfig(hosts))).toEqual(hosts);
    },
  );

  // The tabs and line breaks matter: the existing block is found by its literal indentation, and a
  // new one goes before the last closing dict tag.
  const plist = (inner: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>App</string>\n${inner}</dict>\n</plist>\n`;

  /** The transport-security dictionary of a plist, as key paths to values. */
  function transportSecurity(text: string): Record<string, string> {
    const doc = new DOMParser().parseFromString(text, "application/xml");
    expect(doc.querySelector("parsererror")).toBeNull();
    const out: Record<string, string> = {};
    const walk = (dict: Element, prefix: string) => {
      const children = [...dict.children];
      // Keys and values alternate as siblings in a plist dictionary, so the walk takes them in
      // pairs. Booleans are empty elements, so their tag name serves as the value, and an empty
      // dictionary leaves no entry.
      for (let i = 0; i < children.length; i += 2) {
        const key = `${prefix}${children[i]?.textContent}`;
        const value = children[i + 1];
        if (value?.tagName === "dict") walk(value, `${key}/`);
        else out[key] = value?.tagName === "string" ? (value.textContent ?? "") : (value?.tagName ?? "");
      }
    };
    const top = doc.querySelector("plist > dict");
    if (top) walk(top, "");
    return out;
  }

  test("iOS excepts only the named hosts, and writing again replaces the old rules", () => {
    const first = withTransportSecurity(plist(""), ["cam.example.iq"]);
    const second = withTransportSecurity(first, ["172.16.4.9"]);
    // Writing the same hosts again must give identical text, so repeated syncs leave the file
    // unchanged.
    expect(withTransportSecurity(second, ["172.16.4.9"])).toBe(second);
    expect(transportSecurity(second)).toEqual({
      CFBundleName: "App",
      "NSAppTransportSecurity/NSAllowsArbitraryLoads": "false",
      "NSAppTransportSecurity/NSExceptionDomains/172.16.4.9/NSExceptionAllowsInsecureHTTPLoads": "true",
      "NSAppTransportSecurity/NSExceptionDomains/172.16.4.9/NSIncludesSubdomains": "false",
    });
    // With no hosts the block stays, its exception dictionary empty, and the earlier host is gone.
    // The surviving bundle name shows that the replacement did not reach past its own block.
    expect(transportSecurity(withTransportSecurity(second, []))).toEqual({
      CFBundleName: "App",
      "NSAppTransportSecurity/NSAllowsArbitraryLoads": "false",
    });
  });
});

describe("the note of a phone build", () => {
  // An unknown platform, a missing mode, a JSON null and an absent note all read as no phone
  // build.
  test.each([
    ['{"platform":"android","mode":"android"}', { platform: "android", mode: "android" }],
    ['{"platform":"ios","mode":"production"}', { platform: "ios", mode: "production" }],
    ['{"platform":"web","mode":"production"}', undefined],
    ['{"platform":"ios"}', undefined],
    ["null", undefined],
    [undefined, undefined],
  ])("%s reads as %j", (note, build) => {
    expect(readPhoneBuild(note)).toEqual(build);
  });
});
