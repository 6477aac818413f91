// SVG files become components that screens size and tint (fill="currentColor" follows `color`).
// On the phones they are react-native-svg elements, as the package's transformer makes them. In
// the browser they are the page's own <svg> element, which draws the same paths without
// react-native-svg's code; the component takes the few props the screens give a vector picture,
// aria-hidden among them for the pictures that only decorate.
const { resolveConfig, transform } = require('@svgr/core');
const path = require('node:path');
const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');

const upstream = getExpoTransformer();
const phoneTransform = createTransformer(upstream);

const svgoConfig = {
  plugins: [
    {
      name: 'preset-default',
      params: {
        overrides: {
          inlineStyles: { onlyMatchedOnce: false },
          removeViewBox: false,
          removeUnknownsAndDefaults: false,
          convertColors: false,
        },
      },
    },
  ],
};

const browserTemplate = ({ componentName, jsx }, { tpl }) => tpl`
import * as React from 'react';
const ${componentName} = ({ width, height, color, style, testID, 'aria-hidden': ariaHidden }) => {
  const props = { width, height, color, style, 'data-testid': testID, 'aria-hidden': ariaHidden };
  return ${jsx};
};
export default ${componentName};
`;

async function browserComponent(src, filename) {
  const config = await resolveConfig(path.dirname(filename));
  return transform(
    src,
    {
      ...config,
      plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
      svgoConfig,
      native: false,
      expandProps: 'end',
      template: browserTemplate,
    },
    { filePath: filename },
  );
}

module.exports.transform = async (props) => {
  if (!props.filename.endsWith('.svg') || props.options.platform !== 'web') {
    return phoneTransform(props);
  }
  return upstream.transform({ ...props, src: await browserComponent(props.src, props.filename) });
};
