// vant's own texts (picker buttons, pull-to-refresh, loading…) in each language of the app.
// vant ships no Malay: the app's own Malay set holds every text vant's English one has.
import vantZh from 'vant/es/locale/lang/zh-CN';
import vantEn from 'vant/es/locale/lang/en-US';
import type { LangCode } from '../shared/languages';

/**
 * The English set gives the shape: if vant adds or renames a text there, the Malay set below stops
 * type checking until it follows, so a missing text is found before the app runs.
 */
export type VantMessages = typeof vantEn;

const vantMs: VantMessages = {
  name: 'Nama',
  tel: 'Telefon',
  save: 'Simpan',
  clear: 'Kosongkan',
  undo: 'Buat asal',
  cancel: 'Batal',
  confirm: 'Sahkan',
  delete: 'Padam',
  loading: 'Memuatkan...',
  noCoupon: 'Tiada kupon',
  nameEmpty: 'Sila isi nama',
  addContact: 'Tambah kenalan',
  telInvalid: 'Nombor telefon tidak sah',
  vanCalendar: {
    end: 'Tamat',
    start: 'Mula',
    title: 'Kalendar',
    weekdays: ['Ahd', 'Isn', 'Sel', 'Rab', 'Kha', 'Jum', 'Sab'],
    // The month comes first and gets no leading zero: year 2025 and month 3 give 3/2025.
    monthTitle: (year: number, month: number) => `${month}/${year}`,
    rangePrompt: (maxRange: number) => `Pilih tidak lebih daripada ${maxRange} hari`,
  },
  vanCascader: { select: 'Pilih' },
  vanPagination: { prev: 'Sebelum', next: 'Seterusnya' },
  vanPullRefresh: { pulling: 'Tarik untuk muat semula...', loosing: 'Lepas untuk muat semula...' },
  vanSubmitBar: { label: 'Jumlah:' },
  vanCoupon: {
    unlimited: 'Tanpa had',
    // The argument is multiplied by ten before it is shown: 1.5 reads "Diskaun 15%".
    discount: (discount: number) => `Diskaun ${discount * 10}%`,
    condition: (condition: number) => `Sekurang-kurangnya ${condition}`,
  },
  vanCouponCell: { title: 'Kupon', count: (count: number) => `Anda ada ${count} kupon` },
  vanCouponList: { exchange: 'Tukar', close: 'Tutup', enable: 'Tersedia', disabled: 'Tidak tersedia', placeholder: 'Kod kupon' },
  vanAddressEdit: {
    area: 'Kawasan',
    areaEmpty: 'Sila pilih kawasan penerimaan',
    addressEmpty: 'Alamat tidak boleh kosong',
    addressDetail: 'Alamat',
    defaultAddress: 'Jadikan alamat lalai',
  },
  vanAddressList: { add: 'Tambah alamat baharu' },
};

/**
 * Keyed by LangCode, so a language added to the app without its vant texts is a type error here.
 * The Chinese set has to fit the shape of the English one too.
 */
export const VANT_MESSAGES: Record<LangCode, VantMessages> = {
  'zh-CN': vantZh,
  'en-US': vantEn,
  'ms-MY': vantMs,
};
