/*
 * Builds two square PNG entries, 192 and 512 on a side, from one drawing whose lengths are
 * fractions of the size.
 */
import { brandGradient, shadow } from '../tools/art/svg';
import { picture, type ArtEntry } from '../tools/art/picture';
import { ball, RED_BALL } from './glyphs';

/** The home-screen icon: the start-up ball cluster on the brand gradient, full bleed for masking. */
const appIcon = (size: number): ArtEntry =>
  picture({
    path: `app-icon-${size}.png`,
    width: size,
    height: size,
    scale: 1,
    backdrop: 'opaque',
    draw: (ctx) => {
      const bg = brandGradient(ctx);
      const drop = shadow(ctx, size / 60, size / 60, 0.3);
      const r = size * 0.13;
      const c = size / 2;
      // Neighbouring centres lie d times the square root of 2 apart, about 0.21 of the size and
      // less than the 0.26 diameter, so the balls overlap and later ones cover earlier ones.
      const d = size * 0.15;
      return (
        bg.defs + drop.defs +
        `<rect width="${size}" height="${size}" fill="${bg.ref}"/>` +
        `<g filter="${drop.ref}">` +
        ball(c, c - d, r, '4', RED_BALL) + ball(c - d, c, r, '7', RED_BALL) +
        ball(c + d, c, r, '2', RED_BALL) + ball(c, c + d, r, '9', RED_BALL) +
        '</g>'
      );
    },
  });

export const appIconEntries: ArtEntry[] = [appIcon(192), appIcon(512)];
