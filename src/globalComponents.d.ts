// The components main.ts registers for every screen, typed so a template's use of them is
// checked like an imported component's.
import type customtabbar from './components/customtabbar/customtabbar.vue';
import type helpmask from './components/mask/helpmask.vue';
import type analysismask from './components/mask/analysismask.vue';
import type settingmask from './components/mask/settingmask.vue';

declare module 'vue' {
  // With unknown props refused (tsconfig), data attributes stay open (the walks find elements
  // by them), and a component may take accessibility attributes down to its root element.
  interface HTMLAttributes {
    [name: `data-${string}`]: unknown;
  }
  interface SVGAttributes {
    [name: `data-${string}`]: unknown;
  }
  interface AllowedComponentProps {
    [name: `data-${string}`]: unknown;
    [name: `data${Capitalize<string>}`]: unknown;
    [name: `aria-${string}`]: unknown;
    [name: `aria${Capitalize<string>}`]: unknown;
    role?: string;
  }
  export interface GlobalComponents {
    customtabbar: typeof customtabbar;
    helpmask: typeof helpmask;
    analysismask: typeof analysismask;
    settingmask: typeof settingmask;
  }
}

export {};
