/** The help screen's contacts, fixed at build time (see .env.example); only that screen reads them. */
import { text } from './settings';

/** Contact values of the help screen. */
export const contacts = {
  sacPhone: text(import.meta.env.VITE_SAC_PHONE, '0800 600 3030'),
  officePhone: text(import.meta.env.VITE_OFFICE_PHONE, '(41) 3333-4040'),
  officeAddress: text(
    import.meta.env.VITE_OFFICE_ADDRESS,
    'Rua XV de Novembro, 1200 - Centro, Curitiba - PR',
  ),
  websiteLabel: text(import.meta.env.VITE_WEBSITE_LABEL, 'WWW.DORVO.COM.BR'),
  websiteAddress: text(import.meta.env.VITE_WEBSITE_ADDRESS, 'https://www.dorvo.com.br'),
} as const;
