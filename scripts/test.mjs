// Runs every check in order and ends with one line: "N passed, N failed" over all tests.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" };
const results = "test-results";
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const failedSteps = [];

function step(name, command, args) {
  console.log(`\n▶ ${name}: ${command} ${args.join(" ")}`);
  const run = spawnSync(command, args, { stdio: "inherit", env });
  const ok = run.status === 0;
  if (!ok) failedSteps.push(name);
  return ok;
}

const firstLine = (test) => String(test.failureMessages?.[0] ?? "").split("\n")[0];

/** "file > test: first line of its failure" for each test of the report that `matches`. */
const named = (report, matches) =>
  (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter(matches)
      .map((test) => `${file.name.replace(`${process.cwd()}/`, "")} > ${test.fullName}: ${firstLine(test)}`),
  );

function counts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, "utf8"));
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    // A test that passed on its second run keeps the first run's failure.
    flaky: named(report, (test) => test.status === "passed" && (test.failureMessages ?? []).length > 0),
    failing: named(report, (test) => test.status === "failed"),
  };
}

const npx = "npx";
step("type check", npx, ["tsc", "--noEmit", "-p", "."]);
step("lint", npx, ["biome", "check", "."]);
step("unit and component tests", npx, [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${results}/unit.json`,
]);
const built = step("production build", npx, ["vite", "build", "--mode", "e2e"]);
// The leak walk opens every page twenty times, several side by side: it runs after the other browser
// tests so that its load does not stretch their waits.
const leakWalk = "e2e/route_walk_leaks.test.ts";
const browserSteps = [
  ["browser tests", ["--exclude", leakWalk], `${results}/e2e.json`],
  ["browser leak walk", [leakWalk], `${results}/e2e_leaks.json`],
];
if (built) {
  for (const [name, args, report] of browserSteps) {
    step(name, npx, [
      "vitest",
      "run",
      "-c",
      "vitest.e2e.config.ts",
      ...args,
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
    ]);
  }
}

let passed = 0;
let failed = 0;
const flaky = [];
const failing = [];
for (const [file, required] of [
  [`${results}/unit.json`, true],
  ...browserSteps.map(([, , report]) => [report, built]),
]) {
  const c = counts(file);
  if (c) {
    passed += c.passed;
    failed += c.failed;
    flaky.push(...c.flaky);
    failing.push(...c.failing);
  } else if (required) {
    failedSteps.push(`no report in ${file}`);
  }
}

// A browser test may be run once more on a loaded machine; those that needed it are named here to be mended.
if (flaky.length > 0) console.log(`\nPassed on a second run:\n${flaky.map((name) => `  ${name}`).join("\n")}`);

// Named again at the end: the tail of the output is what a CI log keeps.
if (failing.length > 0) console.log(`\nFailed:\n${failing.map((name) => `  ${name}`).join("\n")}`);
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
