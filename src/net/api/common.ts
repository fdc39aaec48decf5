/** Replies of the `api/common/...` calls. Types only. */

/** `data.versiondata` of `api/common/init`, present only when a newer app version exists */
export interface VersionData {
  version: string;
  /** address to open on iOS */
  ios_downloadurl: string;
  /** address to open on Android */
  downloadurl: string;
  /** what the new version brings (display text) */
  content: string;
}

/** Points per check-in by streak day, in key order ("1" … "8") */
export type SigninRewards = Record<string, number>;

/** `data` of `api/common/init`: the start-up data */
export interface InitData {
  /** address of the start picture */
  start_image: string;
  /** 1 when ad slots are shown on the tab screens, else 0 */
  ad_switch: 0 | 1;
  versiondata?: VersionData;
  /** address of the customer-service picture */
  contact_weChat: string;
  /** markup */
  registration_protocol: string;
  /** markup */
  privacy_agreement: string;
  /** how many points make one yuan */
  score_exchange_money: number;
  signin: SigninRewards;
  /** free text, line breaks kept */
  withdraw_statement: string;
  /** service-charge rate in percent, as text */
  withdraw_service_charge: string;
  /** tax rate in percent, as text */
  withdraw_taxes: string;
}

/** `data` of `api/common/upload` */
export interface UploadData {
  /** path below the server origin, e.g. "uploads/3f…a1.png" */
  url: string;
  /** absolute address of the stored picture */
  fullurl: string;
}
