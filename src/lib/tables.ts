// Constant tables shared by the screens: image-store paths, weekday and duration labels, and the
// web panel's vocabulary. Screens index them with the words the web service sends.
import { imageStoreBase, publicWebsite, resourceStoreBase, zoomAuthorizeUrl, zoomClientId } from '../settings';

/** The interface languages; every code names a folder of translation files. */
export const interfaceLanguages = ['es', 'en', 'pt', 'it'] as const;
export type Lang = (typeof interfaceLanguages)[number];

type Table = Readonly<Record<string, string>>;
type Nested = Readonly<Record<string, Table>>;

function frozen<T extends Record<string, unknown>>(table: T): Readonly<T> {
  for (const value of Object.values(table)) if (value && typeof value === 'object') Object.freeze(value);
  return Object.freeze(table);
}

/** Image store base; a picture's address is this, a folder (`providers/`, `users/`, `contents/`) and the file name. */
export const pathVideoServerImg = imageStoreBase;
export const pathVideoServerResources = resourceStoreBase;

// Folders of the academy website.
export const content_path = '/img/contents/';
export const salas_path = '/img/salas/';
export const provider_path = '/img/providers/';
export const teacher_path = '/img/users/';
export const banners_path = '/img/banners/';
export const videos_path = '/video/videos/';
export const user_path = '/img/users/';
export const publi_path = '/img/publicidad/';
export const blog_path = '/img/blog/';
export const com_path = '/img/comunidad/';

/** The web service's weekday names, Monday first. */
export const days: readonly string[] = Object.freeze(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);

/** Interface language, then English weekday name, to the weekday's local name. */
export const dayMap: Nested = frozen({
  es: { Monday: 'Lunes', Tuesday: 'Martes', Wednesday: 'Miércoles', Thursday: 'Jueves', Friday: 'Viernes', Saturday: 'Sábado', Sunday: 'Domingo' },
  en: { Monday: 'Monday', Tuesday: 'Tuesday', Wednesday: 'Wednesday', Thursday: 'Thursday', Friday: 'Friday', Saturday: 'Saturday', Sunday: 'Sunday' },
  pt: {
    Monday: 'Segunda-feira',
    Tuesday: 'Terça-feira',
    Wednesday: 'Quarta-feira',
    Thursday: 'Quinta-feira',
    Friday: 'Sexta-feira',
    Saturday: 'Sábado',
    Sunday: 'Domingo',
  },
  it: { Monday: 'Lunedì', Tuesday: 'Martedì', Wednesday: 'Mercoledì', Thursday: 'Giovedì', Friday: 'Venerdì', Saturday: 'Sabato', Sunday: 'Domenica' },
});

function hours(n: number): Table {
  return { es: `${n} horas`, en: `${n} hours`, pt: `${n} horas`, it: `${n} ore` };
}

/** Duration key (30 to 480 minutes), then interface language, to the duration's label. */
export const durationMap: Nested = frozen({
  d30m: { es: '30 minutos', en: '30 minutes', pt: '30 minutos', it: '30 minuti' },
  d1h: { es: '1 hora', en: '1 hour', pt: '1 hora', it: '1 ora' },
  d15h: { es: '1 hora 30 minutos', en: '1,5 hours', pt: '1 hora 30 minutos', it: '1 ora e 30 minuti' },
  d2h: hours(2),
  d3h: hours(3),
  d4h: hours(4),
  d5h: hours(5),
  d6h: hours(6),
  d7h: hours(7),
  d8h: hours(8),
});

/** A new table of the duration keys with their short Spanish labels, whatever the interface language. */
export function getDurs(): Record<string, string> {
  return {
    d30m: '30 min',
    d1h: '1 Hora',
    d15h: '1 Hora y media',
    d2h: '2 Horas',
    d3h: '3 Horas',
    d4h: '4 Horas',
    d5h: '5 Horas',
    d6h: '6 Horas',
    d7h: '7 Horas',
    d8h: '8 Horas',
  };
}

// Vocabulary of the web panel.

export const langMap: Table = frozen({ English: 'Inglés', Spanish: 'Español' });

/** Course category key to its English and Spanish label. */
export const catMap: Readonly<Record<string, Readonly<{ English: string; Spanish: string }>>> = frozen({
  ArtsCulture: { English: 'Arts & Culture', Spanish: 'Arte & Cultura' },
  BusinessCareer: { English: 'Business & Career', Spanish: 'Negocios & Empresa' },
  EducationLearning: { English: 'Education & Learning', Spanish: 'Educacion & Enseñanza' },
  HealthWellness: { English: 'Health & Wellness', Spanish: 'Salud & Bienestar' },
  HobbiesInterests: { English: 'Hobbies & Interests', Spanish: 'Hobbies & Intereses' },
  PoliticsActivisms: { English: 'Politics & Activisms', Spanish: 'Politica & Activismos' },
  ReligionSpirituality: { English: 'Religión & Spirituality', Spanish: 'Religion & Espiritualidad' },
  Technology: { English: 'Technology', Spanish: 'Technología' },
  Other: { English: 'Other', Spanish: 'Otro' },
});

/** Live-session method to its English and Spanish label. */
export const methodMap: Readonly<Record<string, Readonly<{ English: string; Spanish: string }>>> = frozen({
  One_to_One: { English: 'One to One', Spanish: 'Uno a Uno' },
  Many_to_Many: { English: 'Small Groups', Spanish: 'Grupos Reducidos' },
  Broadcast: { English: 'Webinar', Spanish: 'Webinar' },
});

export const planMap: Table = frozen({ Basico: 'Básico', VIP: 'Profesional', Advance: 'Avanzado' });

/** Currency code to the symbol written after a price. */
export const divisaMap: Table = frozen({ EUR: '€', USD: 'US$', MXN: 'MXN$', COP: 'COL$', ARS: 'ARG$', PEN: 'S/', CLP: 'CLP$' });

export const currency_symbols: Table = frozen({
  USD: '$',
  EUR: '€',
  CRC: '₡',
  GBP: '£',
  ILS: '₪',
  INR: '₹',
  JPY: '¥',
  KRW: '₩',
  NGN: '₦',
  PHP: '₱',
  PLN: 'zł',
  PYG: '₲',
  THB: '฿',
  UAH: '₴',
  VND: '₫',
});

/** Start of the meeting integration's authorisation address; the caller appends its state. */
export const zoomUrl =
  `${zoomAuthorizeUrl}?response_type=code&client_id=${encodeURIComponent(zoomClientId)}` +
  `&redirect_uri=${encodeURIComponent(`${publicWebsite.replace(/\/+$/, '')}/zoom`)}&state=`;
