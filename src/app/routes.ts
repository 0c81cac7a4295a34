// The screens of the one navigation stack and the values each one takes.
import type { AgentImpressionModel } from '../models/AgentImpressionModel';
import type { DocumentModel } from '../models/DocumentModel';
import type { ImpressionModel } from '../models/ImpressionModel';
import type { ImprimanteModel } from '../models/ImprimanteModel';
import type { LocalReachableAgent } from '../models/local/DiscoveredAgent';
import type { PointImpressionModel } from '../models/PointImpressionModel';
import type { IdDocSpec } from '../models/scan';

/** A print point's page, as the home hands it over. */
export interface PointHistoryParams {
  pointId: number;
  pointName: string;
  address: string | null;
  whatsapp: string | null;
  facturable: boolean;
  directPrint: boolean;
  /** The signed-in user owns the point. */
  isOwner: boolean;
}

/** The composer: a document already on the backend, and what to prefill. */
export interface ImpressionCreateParams {
  document: DocumentModel;
  printers: ImprimanteModel[];
  pointId: number;
  pointName: string;
  facturable: boolean;
  modeCouleur?: string | null;
  rectoVerso?: boolean | null;
  typeFormat?: string | null;
  nbCopies?: number | null;
  imprimanteId?: number | null;
  directPrint: boolean;
  /** The member's pending job the manager validates. */
  validationOf?: ImpressionModel | null;
  /** The job left in CREATE that is taken up again. */
  resumeOf?: ImpressionModel | null;
  /** The file as the device has it (just picked, scanned or shared): its pages are previewed. */
  localFile?: { path: string; name: string } | null;
  /** Settled with true when a job was created or validated. */
  resultKey?: string;
}

/** The recap: the options chosen in the composer. */
export interface PrintRecapParams {
  document: DocumentModel;
  printer: ImprimanteModel | null;
  validationOf: ImpressionModel | null;
  resumeOf: ImpressionModel | null;
  pointId: number;
  pointName: string | null;
  facturable: boolean;
  modeCouleur: string;
  rectoVerso: boolean;
  typeFormat: string;
  nbCopies: number;
  orientation: string;
  pageSelectionnee: string;
  /** Settled with true after a confirmation, false when the user edits the options. */
  resultKey?: string;
}

/** A document sent straight to one of the point's agents on the LAN. */
export interface LocalPrintParams {
  /** The point's reachable, provisioned agents, in discovery order (never empty). */
  agents: LocalReachableAgent[];
  pointId: number;
  pointName: string | null;
  facturable: boolean;
  path: string;
  fileName: string;
  /** Settled with true after a printed job. */
  resultKey?: string;
}

export interface LocalDiagnosticParams {
  pointId: number;
  pointName: string;
}

/** A file another app shared, to be printed at a point the user picks. */
export interface SharePointPickerParams {
  path: string;
  filename: string;
}

/** Pages photographed and cropped into one PDF; an identity size lays them at real size. */
export interface ScanDocumentParams {
  idSpec: IdDocSpec | null;
  /** Settled with the `ScanResult` ({ path, name } of the PDF), or null when the user leaves. */
  resultKey?: string;
}

export interface CameraCaptureParams {
  /** Settled with the photo's path, or null when the user leaves. */
  resultKey?: string;
}

export interface PointReprintHistoryParams {
  pointId: number;
  pointName: string;
  facturable: boolean;
  directPrint: boolean;
  /** Settled with true when a job was created from one of the documents. */
  resultKey?: string;
}
/** One point's administration: members, agents, rates and history. */
export interface PointAdminParams {
  /** The point as the points list read it; its id is set. */
  point: PointImpressionModel;
}

/** A point's link opened (web address, QR code, phone link): the point is found, then shown. */
export interface PointLinkParams {
  /** As the address wrote it: checked by the screen, which refuses anything but a positive integer. */
  pointId: string;
  /** Part of the point's name, to find it among the points a search lists (see linking.ts). */
  q?: string;
}

/** A point's link and QR code, for the owner to hand out. */
export interface PointShareParams {
  pointId: number;
  pointName: string;
}

/** The printers one agent reports, with their usable switch. */
export interface AgentPrintersParams {
  agent: AgentImpressionModel;
  /** Settled when the screen closes (the agents tab reloads whatever the value). */
  resultKey?: string;
}

export type RootStackParamList = {
  Splash: undefined;
  Landing: undefined;
  /** `point` (and its `q`): the point whose link was opened before signing in, opened after. */
  Login: { point?: string; q?: string } | undefined;
  /** `destination` is the e-mail or phone the code went to (and the login to sign in with). */
  Otp: { destination: string; password: string };
  Register: undefined;
  UserHome: undefined;
  /** Closes with true after a join (through `resultKey`, see components/screenResult). */
  JoinPoint: { resultKey?: string } | undefined;
  Profile: undefined;
  Wallet: undefined;
  PointHistory: PointHistoryParams;
  ImpressionCreate: ImpressionCreateParams;
  PrintRecap: PrintRecapParams;
  PointReprintHistory: PointReprintHistoryParams;
  SharePointPicker: SharePointPickerParams;
  LocalSettings: undefined;
  LocalDiagnostic: LocalDiagnosticParams;
  LocalPrint: LocalPrintParams;
  ScanDocument: ScanDocumentParams;
  CameraCapture: CameraCaptureParams | undefined;
  AdminPoints: undefined;
  PointAdmin: PointAdminParams;
  AgentPrinters: AgentPrintersParams;
  UsersManagement: undefined;
  PointLink: PointLinkParams;
  PointShare: PointShareParams;
};

export type RouteName = keyof RootStackParamList;
