// Fixes the phone build's settings when Metro (or Jest) transforms the app: every
// `process.env.TAVLIN_*` read in app code becomes the build machine's value, or `undefined`.
// `process.env.TAVLIN_TARGET_OS` is the platform being bundled, taken from Metro's caller.
// Only these names are inlined, so nothing else of the machine's environment reaches the bundle.
const NAMES = [
  'TAVLIN_SERVER_URL',
  'TAVLIN_WEB_SOCKET_URL',
  'TAVLIN_BUILD_NUMBER',
  'TAVLIN_APP_ENV',
  'TAVLIN_DEV_HOST',
  'TAVLIN_DEV_PORT',
];

/** The values a bundle made now would carry; Metro's cache key includes them. */
function buildEnv(env = process.env) {
  const out = {};
  for (const name of NAMES) if (env[name] !== undefined) out[name] = env[name];
  return out;
}

function plugin({ types: t }) {
  return {
    name: 'tavlin-build-env',
    visitor: {
      MemberExpression(path, state) {
        const { node } = path;
        if (!t.isMemberExpression(node.object) || node.computed) return;
        const inner = node.object;
        if (
          !t.isIdentifier(inner.object, { name: 'process' }) ||
          !t.isIdentifier(inner.property, { name: 'env' })
        )
          return;
        if (!t.isIdentifier(node.property)) return;
        const name = node.property.name;
        if (name === 'TAVLIN_TARGET_OS') {
          const platform = state.file.opts.caller?.platform ?? state.opts.platform;
          path.replaceWith(
            typeof platform === 'string' ? t.stringLiteral(platform) : t.identifier('undefined'),
          );
          return;
        }
        if (!NAMES.includes(name)) return;
        const value = (state.opts.env ?? process.env)[name];
        path.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
}

module.exports = plugin;
module.exports.buildEnv = buildEnv;
module.exports.NAMES = NAMES;
