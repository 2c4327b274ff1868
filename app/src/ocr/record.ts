/** The fields that the OCR camera reads from a business card, as its `result` carries them. */
export interface OcrRecord {
  firstname: string;
  lastname: string;
  jobTitle: string;
  companyName: string;
  email: string;
  webSite: string;
  address: string;
  phones: OcrPhone[];
}

export type PhoneType = 'mobile' | 'job' | 'fax';

export interface OcrPhone {
  type: PhoneType;
  phone: string;
}

export function emptyRecord(): OcrRecord {
  return {
    firstname: '',
    lastname: '',
    jobTitle: '',
    companyName: '',
    email: '',
    webSite: '',
    address: '',
    phones: [],
  };
}
