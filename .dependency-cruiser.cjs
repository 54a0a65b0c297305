// The map of the code: which folder may import which. Folders sit in layers and import only downwards:
//
//   app → features (tracking, setup, schedule, journal, account, widget_bridge)
//       → frame (page headers, the rating prompt) → navigation (route paths, guarded navigation)
//       → ui_kit, data → core, platform → model
//
// One rule per folder, named after it. Tests, test beds, harnesses and galleries may reach upwards (a
// header's test renders it inside the shell's test bed); production code never imports one of them,
// nor anything under test-pages/, e2e/ or bench/. No import circle anywhere, tests included.

const testOnly = [
  "\\.test\\.tsx?$",
  "(^|/)[A-Za-z]*(Fixtures|TestBed|testBed)\\.tsx?$",
  "(^|/)setUpKitTestBed\\.ts$",
  "(^|/)(harness|testing)/",
  "^src/ui_kit/gallery[^/]*/",
  "^src/testSetup\\.ts$",
  "^src/model/schedule/testEvents\\.ts$",
  "^src/data/neighbours/recordingPorts\\.ts$",
  "^src/platform/background/testTasks\\.ts$",
];
const features = "(tracking|setup|schedule|journal|account|widget_bridge)";

/** A folder of src that may import only itself and the folders named. */
function layer(name, folder, allowed) {
  const inside = [folder, ...allowed].map((f) => `src/${f}/`);
  return {
    name,
    comment: `${folder} imports only ${allowed.length ? allowed.join(", ") : "itself"}`,
    severity: "error",
    from: { path: `^src/${folder}/`, pathNot: testOnly },
    to: { path: "^src/", pathNot: [`^(${inside.map((p) => p.replaceAll("/", "\\/")).join("|")})`] },
  };
}

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "no import circle, however long",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "no-test-code-in-production",
      comment: "production code never imports a test, fixture, test bed, harness or gallery",
      severity: "error",
      from: { path: "^src/", pathNot: testOnly },
      to: { path: testOnly },
    },
    {
      name: "no-outside-folders-in-production",
      comment: "production code never imports from test-pages, e2e or bench",
      severity: "error",
      from: { path: "^src/", pathNot: testOnly },
      to: { path: "^(test-pages|e2e|bench)/" },
    },
    layer("model", "model", []),
    layer("core", "core", ["model"]),
    layer("platform", "platform", ["model"]),
    layer("data", "data", ["core", "platform", "model"]),
    layer("ui_kit", "ui_kit", ["core", "platform", "model"]),
    layer("navigation", "navigation", ["ui_kit", "data", "core", "platform", "model"]),
    layer("frame", "frame", ["navigation", "ui_kit", "data", "core", "platform", "model"]),
    {
      ...layer("features", features, ["navigation", "frame", "ui_kit", "data", "core", "platform", "model"]),
      comment: "a feature imports the shared folders below it and other features' screens and controllers",
      to: {
        path: "^src/",
        pathNot: [
          `^src/${features}/`,
          "^src/(navigation|frame|ui_kit|data|core|platform|model)/",
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|dist-e2e)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
    moduleSystems: ["es6"],
  },
};
