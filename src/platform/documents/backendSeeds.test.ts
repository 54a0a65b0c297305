/*
 * Checks that the default announcement passes the same check a build setting goes through, that a
 * usable setting comes back unchanged, and that an unusable one is reported once and replaced by
 * the default.
 */
import { describe, expect, it } from "vitest";
import { announcementFromSetting, announcementProblem, defaultAnnouncement } from "./backendSeeds";

describe("the embedded announcement", () => {
  it("by default lets the app run with no minimum version and announces nothing", () => {
    const config = defaultAnnouncement("0.1.0");
    expect(announcementProblem(config)).toBeNull();
    expect(config).toMatchObject({
      isAppDisabled: false,
      disabledOwnerIds: [],
      minimumRequiredVersion: "0.0.0",
      currentVersionInfo: { version: "0.1.0", daysToWait: 0 },
      upcomingFeatureIdeas: [],
      generalMessage: null,
      feedbackConfig: null,
    });
  });

  it("takes a valid build setting as it is", () => {
    const setting = { ...defaultAnnouncement("2.0.0"), isAppDisabled: true, disabledOwnerIds: ["u1"] };
    expect(announcementFromSetting(JSON.stringify(setting), () => {})).toEqual(setting);
  });

  // The first case fails while parsing, the others in the check of the parsed value.
  // JSON.stringify drops a key whose value is undefined, so the third text lacks "isAppDisabled"
  // altogether, while the fourth keeps its key with null.
  it.each([
    ["not JSON", "{isAppDisabled: false"],
    ["a list", "[]"],
    [
      "a missing required field",
      JSON.stringify({ ...defaultAnnouncement("1.0.0"), isAppDisabled: undefined }),
    ],
    [
      "a null minimum version",
      JSON.stringify({ ...defaultAnnouncement("1.0.0"), minimumRequiredVersion: null }),
    ],
  ])("reports %s and serves the default", (_label, raw) => {
    const reports: string[] = [];
    expect(announcementFromSetting(raw, (m) => reports.push(m))).toEqual(defaultAnnouncement());
    expect(reports).toHaveLength(1);
  });
});
