// TypeScript for jest through esbuild: keeps async/await native (benchmarks measure the code, not babel's
// generator form of it) and needs no React Native set-up (the local server peer runs in plain Node).
const esbuild = require('esbuild');

module.exports = {
  process(source, filename) {
    const { code, map } = esbuild.transformSync(source, {
      loader: filename.endsWith('x') ? 'tsx' : 'ts',
      format: 'cjs',
      target: 'node20',
      sourcemap: 'inline',
      sourcefile: filename,
      jsx: 'automatic',
    });
    return { code, map };
  },
};
