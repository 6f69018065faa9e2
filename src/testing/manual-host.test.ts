/*
 * Checks the order in which the manual clock runs its delays and the time each callback sees.
 * Callbacks record their name with the clock's reading, so one list shows both, and the count of
 * pending delays shows what was left waiting. Each case builds its own host, so clocks start at 0.
 */
import { describe, expect, test } from "vitest";
import { ManualHost } from "./manual-host";

function host(): ManualHost {
  return new ManualHost({ width: 360, height: 640 });
}

describe("the manual clock's delays", () => {
  test("run in time order with the clock at their due time, those due together in the order asked for", () => {
    const h = host();
    const ran: string[] = [];
    const note = (name: string) => () => ran.push(`${name}@${h.now()}`);
    h.delay(30, note("c"));
    h.delay(10, note("a"));
    h.delay(30, note("d"));
    h.delay(20, note("b"));
    h.delay(10, note("a2"));
    // Runs what is due at 10 and 20; the two due at 30 wait, and the clock still ends at 25.
    h.advance(25);
    expect(ran).toEqual(["a@10", "a2@10", "b@20"]);
    expect(h.now()).toBe(25);
    h.advance(5);
    expect(ran.slice(3)).toEqual(["c@30", "d@30"]);
    expect(h.pendingDelays).toBe(0);
  });

  test.each([
    ["due by the end of the advance, after what was due before it", 5, ["first@10", "second@10", "asked@15"]],
    ["due after it, in a later advance", 15, ["first@10", "second@10"]],
  ])("a delay asked for while the clock moves runs in the same advance when %s", (_name, ms, expected) => {
    const h = host();
    const ran: string[] = [];
    h.delay(10, () => {
      ran.push(`first@${h.now()}`);
      h.delay(ms, () => ran.push(`asked@${h.now()}`));
    });
    h.delay(10, () => ran.push(`second@${h.now()}`));
    h.advance(20);
    expect(ran).toEqual(expected);
    // Asked at 10, a wait of 5 falls due at 15, within the advance to 20; a wait of 15 falls due
    // at 25 and stays pending.
    expect(h.pendingDelays).toBe(ms === 5 ? 0 : 1);
  });

  test.each([0, -5, Number.NaN])("a wait of %s is due at once", (ms) => {
    const h = host();
    h.advance(100);
    let ranAt: number | undefined;
    h.delay(ms, () => (ranAt = h.now()));
    // Due at 101, this one must survive an advance of 0.
    h.delay(1, () => {});
    h.advance(0);
    expect(ranAt).toBe(100);
    expect(h.pendingDelays).toBe(1);
  });
});
