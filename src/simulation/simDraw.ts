// One finished simulated draw as the simulator records it in globalData.historyData.

export type PrizeColor = 'red' | 'green' | 'black';

export interface PrizeEntry {
  num: string;
  color: PrizeColor;
}

export interface FirstPrizeEntry extends PrizeEntry {
  /** The summary colour of the whole draw. */
  globalColor: PrizeColor;
}

export interface SimDraw {
  date: string;
  first_num: FirstPrizeEntry;
  second_num: PrizeEntry;
  third_num: PrizeEntry;
  fourth_num: PrizeEntry[];
  fifth_num: PrizeEntry[];
  enterNum: string;
}
