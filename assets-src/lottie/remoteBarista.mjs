// A thank-you cup: a heart rises out of the steam and sparkles pop around it.
import {
  EASE,
  animation,
  ellipse,
  fill,
  group,
  keys,
  layer,
  path,
  rect,
  stroke,
} from './lib/bodymovin.mjs';

const OP = 90;
const INK = '#2a1a10';

const disc = layer('disc', [group('disc', [ellipse(200, 210, 300, 300), fill('#eff7f5')])]);

const cupBody = [
  [120, 220, 0, 0, 0, 0],
  [280, 220, 0, 0, 0, 60],
  [252, 330, 12, -30, -16, 12],
  [200, 346, 30, 0, -30, 0],
  [148, 330, 16, 12, -12, -30],
  [120, 220, 0, 60, 0, 0],
];
const cup = layer('cup', [
  group('sleeve mark', [
    path(
      [
        [184, 282, 0, 0, 0, 0],
        [200, 298],
        [216, 282],
      ],
      false,
    ),
    stroke('#ffffff', 7),
  ]),
  group('sleeve', [
    path([
      [128, 258],
      [272, 258],
      [264, 306],
      [136, 306],
    ]),
    fill('#1d5a63'),
  ]),
  group('lid', [
    path([
      [110, 222],
      [290, 222],
      [282, 200],
      [118, 200],
    ]),
    fill(INK),
  ]),
  group('body', [path(cupBody), stroke(INK, 6), fill('#fffaf2')]),
  group('saucer', [ellipse(200, 352, 220, 26), fill('#dcd3c6')]),
]);

const heartShape = [
  [0, 30, 0, 0, -14, -10],
  [-34, -4, 0, 16, 0, -22],
  [0, -14, -18, -22, 0, 0],
  [34, -4, 0, -22, 0, 16],
  [0, 30, 14, -10, 0, 0],
];
const heart = layer('heart', [group('heart', [path(heartShape), fill('#e2554b')])], {
  tr: {
    p: keys(
      [
        [0, [200, 196]],
        [30, [200, 120]],
        [90, [200, 120]],
      ],
      EASE.out,
    ),
    s: keys(
      [
        [0, [0, 0]],
        [20, [110, 110]],
        [30, [100, 100]],
        [45, [116, 116]],
        [55, [100, 100]],
        [65, [116, 116]],
        [75, [100, 100]],
        [90, [0, 0]],
      ],
      EASE.inOut,
    ),
  },
});

const sparkle = (x, y, start) =>
  layer(
    `sparkle ${x}`,
    [group('star', [rect(0, 0, 6, 26, 3), rect(0, 0, 26, 6, 3), fill('#f2c14e')])],
    {
      tr: {
        p: [x, y],
        r: 45,
        s: keys(
          [
            [0, [0, 0]],
            [start, [0, 0]],
            [start + 10, [120, 120]],
            [start + 24, [0, 0]],
          ],
          EASE.out,
        ),
      },
    },
  );

export default {
  out: 'remote/barista.json',
  animation: animation({
    nm: 'thank you cup',
    w: 400,
    h: 400,
    op: OP,
    layers: [
      disc,
      cup,
      heart,
      sparkle(120, 110, 26),
      sparkle(285, 90, 36),
      sparkle(300, 170, 48),
      sparkle(105, 180, 56),
    ],
  }),
};
