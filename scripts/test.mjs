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

function counts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, "utf8"));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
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
if (built) {
  step("browser tests", npx, [
    "vitest",
    "run",
    "-c",
    "vitest.e2e.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${results}/e2e.json`,
  ]);
}

let passed = 0;
let failed = 0;
for (const [file, required] of [
  [`${results}/unit.json`, true],
  [`${results}/e2e.json`, built],
]) {
  const c = counts(file);
  if (c) {
    passed += c.passed;
    failed += c.failed;
  } else if (required) {
    failedSteps.push(`no report in ${file}`);
  }
}

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
