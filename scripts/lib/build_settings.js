// The build settings that name a member of a fixed set, checked before anything is generated.
const SERVERS = ['development', 'developmentlocal', 'developmentfennick', 'productioninnertest'];
const CHANNELS = ['iosdev', 'iosofficial', 'androiddev', 'androidofficial', 'androidgoogle'];

/** The setting's value when it names a member; otherwise an error that lists the members. */
function memberOf(setting, value, members) {
  if (members.includes(value)) return value;
  throw new Error(`${setting}=${JSON.stringify(value)} names no member; use one of: ${members.join(', ')}`);
}

module.exports = { SERVERS, CHANNELS, memberOf };
