// What the browser tests add around the page driver: the test runner's hooks and checks.
import { afterEach, expect } from "vitest";
import { takeOpenedPhones } from "./app-driver";
import type { Phone } from "./harness";

/** Every phone a test opens is closed after it, and an error on its pages fails the test. */
export function closePhonesAfterEach(): void {
  afterEach(async () => {
    const phones = takeOpenedPhones();
    await Promise.all(phones.map((phone) => phone.context.close()));
    for (const phone of phones) expectNoPageErrors(phone);
  });
}

export function expectNoPageErrors(phone: Phone): void {
  expect(phone.errors.map((error) => error.message)).toEqual([]);
}
