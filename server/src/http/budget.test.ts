/*
 * Pins down which network key an address is budgeted under, first with a table of fixed spellings,
 * then with 200 random IPv6 addresses whose short and full forms must agree.
 */
import { describe, expect, test } from "vitest";
import { networkOf } from "./budget";

describe("the network of an address", () => {
  // IPv4-mapped rows land in the inner address's /24, while the 64:ff9b row keeps its IPv6 /64
  // despite the dotted tail.
  test.each([
    ["127.0.0.1", "127.0.0.0/24"],
    ["127.0.0.255", "127.0.0.0/24"],
    ["::ffff:10.1.2.3", "10.1.2.0/24"],
    ["::FFFF:10.1.2.99", "10.1.2.0/24"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:0DB8:0000:0000:ffff::", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["::", "0:0:0:0::/64"],
    ["::1:2:3:4:5:6", "0:0:1:2::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
  ])("%s is in %s", (address, network) => {
    expect(networkOf(address)).toBe(network);
  });

  test("any spelling of an IPv6 address, compressed or not, names the same /64; the next /64 differs", () => {
    const group = () => Math.floor(Math.random() * 0x10000);
    for (let i = 0; i < 200; i++) {
      const groups = Array.from({ length: 8 }, group);
      // A run of zeros for "::" to stand for, somewhere.
      const start = Math.floor(Math.random() * 7);
      // The run ends at the eighth group at the latest: a start of 6 allows a length of 1 or 2.
      const length = 1 + Math.floor(Math.random() * (8 - start));
      groups.fill(0, start, start + length);
      const full = groups.map((g) => g.toString(16).padStart(4, "0")).join(":");
      const head = groups.slice(0, start).map((g) => g.toString(16));
      const tail = groups.slice(start + length).map((g) => g.toString(16));
      const compressed = `${head.join(":")}::${tail.join(":")}`;
      // The second argument prints the random address on failure.
      expect(networkOf(compressed), compressed).toBe(networkOf(full));
      const next = [...groups];
      // Index 3 is the last group inside the /64; ffff wraps to 0, which still differs.
      next[3] = ((next[3] ?? 0) + 1) % 0x10000;
      expect(networkOf(next.map((g) => g.toString(16)).join(":"))).not.toBe(networkOf(full));
    }
  });
});
