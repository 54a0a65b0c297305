import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { installKitFakes, type KitTestBed, removeKitFakes } from "./kitTestBed";

/**
 * Installs fresh kit fakes before each test of the calling file and removes them (and anything
 * rendered) after it. The returned bed is the same object throughout; its fakes are replaced before
 * every test, so a file can keep it in a constant.
 */
export function setUpKitTestBed(startMs?: number): KitTestBed {
  const bed = {} as KitTestBed;
  beforeEach(() => {
    Object.assign(bed, installKitFakes(startMs));
  });
  afterEach(() => {
    cleanup();
    removeKitFakes();
  });
  return bed;
}
