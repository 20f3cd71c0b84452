// Runs before `npm install` runs any install script, on whatever Node the machine has: written for
// the oldest (no let, arrows, template strings or trailing commas), it needs nothing installed. An
// older Node than the project's floor ("engines" in package.json) stops the install here with what
// to do, before the native builds and the crash of a script that needs a newer Node.
var parts = process.versions.node.split('.');
var major = Number(parts[0]);
var minor = Number(parts[1]);
// The floor: 22.13 in the 22 line, 24.3 from 24 on.
var supported = major === 22 ? minor >= 13 : major > 24 || (major === 24 && minor >= 3);
var need = 'Tavrin needs Node 24 (22.13 at the least) and this is Node ' + process.versions.node;
var advice = 'run `. scripts/use_node24.sh` in this shell (it fetches Node 24 from the npm registry)';
if (!supported) {
  console.error(need + ': ' + advice + ', then npm install again.');
  process.exit(1);
}
