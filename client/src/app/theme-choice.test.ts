/*
 * Exercises ThemeChoice against in-memory ports: a system setting the tests can flip and a
 * preferences store they can fill, read back or make fail. Each test restores first, then drives
 * the choice through system changes or toggles and reads the outcome from the observable mode.
 */
import { describe, expect, it } from "vitest";
import { FakeColorScheme, FakePreferences } from "../../test/fake-ports";
import { ObservableValue, THEME_CHOICE_KEY, ThemeChoice, type ThemeMode } from "./theme-mode";

/**
 * Builds its own ObservableValue and ThemeChoice, so no test touches the app-wide pair. The mode
 * starts dark while the fake system is light, which makes the effect of restore visible.
 */
function fresh() {
  const mode = new ObservableValue<ThemeMode>("dark");
  return { mode, choice: new ThemeChoice(mode), preferences: new FakePreferences(), system: new FakeColorScheme(false) };
}

describe("theme choice", () => {
  it("follows the system setting until the member chooses, then keeps the choice", async () => {
    const { mode, choice, preferences, system } = fresh();
    await choice.restore(preferences, system);
    expect(mode.value).toBe("light");
    system.set(true);
    expect(mode.value).toBe("dark");
    choice.toggle();
    expect(mode.value).toBe("light");
    system.set(false);
    // Light would match the toggled value anyway, so only this switch back to dark proves that the
    // system is no longer followed.
    system.set(true);
    expect(mode.value).toBe("light");
    // toggle does not wait for its write, hence the polling.
    await expect.poll(() => preferences.values.get(THEME_CHOICE_KEY)).toBe("light");
  });

  it("restores a stored choice at the next start, over the system setting", async () => {
    const first = fresh();
    await first.choice.restore(first.preferences, first.system);
    first.choice.toggle();
    await expect.poll(() => first.preferences.values.get(THEME_CHOICE_KEY)).toBe("dark");

    const next = fresh();
    await next.choice.restore(first.preferences, new FakeColorScheme(false));
    expect(next.mode.value).toBe("dark");
  });

  it.each([["sepia"], [""]])("ignores a stored value %j and follows the system", async (stored) => {
    const { mode, choice, preferences } = fresh();
    preferences.values.set(THEME_CHOICE_KEY, stored);
    await choice.restore(preferences, new FakeColorScheme(false));
    expect(mode.value).toBe("light");
  });

  it("follows the system when the store cannot be read, and still toggles", async () => {
    const { mode, choice, preferences } = fresh();
    preferences.failing = true;
    await choice.restore(preferences, new FakeColorScheme(true));
    expect(mode.value).toBe("dark");
    choice.toggle();
    expect(mode.value).toBe("light");
  });
});
