import { star, text } from '../tools/art/svg';
import { picture, type ArtEntry } from '../tools/art/picture';
import { ball, RED_BALL } from './glyphs';

/**
 * Start-up art: a cluster of four draw balls over the app's name, for the gradient page. The soft
 * glow behind them and the shadow under them are the start screen's own CSS: smooth alpha in the
 * picture's pixels is most of its bytes, and this picture is on the way to the first screen.
 */
export const splashEntries: ArtEntry[] = [
  picture({
    path: 'splash1.png',
    width: 260,
    height: 260,
    scale: 3,
    backdrop: 'gradient',
    draw: () => {
      const cluster =
        ball(130, 58, 30, '4', RED_BALL) +
        ball(93, 104, 30, '7', RED_BALL) +
        ball(167, 104, 30, '2', RED_BALL) +
        ball(130, 148, 30, '9', RED_BALL);
      return (
        cluster +
        star(54, 52, 9, 2.4, 4, { fill: '#ffffff' }) +
        star(208, 60, 6, 1.6, 4, { fill: '#ffffff', opacity: 0.9 }) +
        star(214, 150, 8, 2.2, 4, { fill: '#ffffff' }) +
        star(46, 160, 5, 1.4, 4, { fill: '#ffffff', opacity: 0.85 }) +
        text('Quattrix', 130, 214, { size: 40, weight: 900, spacing: 1.5 })
      );
    },
  }),
];
