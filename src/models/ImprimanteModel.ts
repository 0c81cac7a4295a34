import { asJsonObject, firstPresentKey, readAnyText, readBoolOpt, readIntOpt } from './json';

export interface ImprimanteFields {
  id?: number | null;
  agentId?: string | null;
  name?: string | null;
  statut?: string | null;
  supportDuplex?: boolean | null;
  supportColor?: boolean | null;
  usable?: boolean;
}

/** A printer attached to a print agent. */
export class ImprimanteModel {
  readonly id: number | null;
  /** The identifier of the agent that drives the printer. */
  readonly agentId: string | null;
  readonly name: string | null;
  readonly statut: string | null;
  readonly supportDuplex: boolean | null;
  readonly supportColor: boolean | null;
  /** Enabled for printing. */
  readonly usable: boolean;

  constructor(f: ImprimanteFields = {}) {
    this.id = f.id ?? null;
    this.agentId = f.agentId ?? null;
    this.name = f.name ?? null;
    this.statut = f.statut ?? null;
    this.supportDuplex = f.supportDuplex ?? null;
    this.supportColor = f.supportColor ?? null;
    this.usable = f.usable ?? true;
  }

  static fromJson(json: unknown): ImprimanteModel {
    const o = asJsonObject(json, 'ImprimanteModel');
    // The point comes under three names depending on the endpoint; only its type is checked.
    readIntOpt(o, firstPresentKey(o, 'pointImpressionId', 'siteId', 'site'));
    return new ImprimanteModel({
      id: readIntOpt(o, 'id'),
      agentId: readAnyText(o, firstPresentKey(o, 'agentAgentId', 'agentId')),
      name: readAnyText(o, 'name'),
      statut: readAnyText(o, 'statut'),
      supportDuplex: readBoolOpt(o, 'supportDuplex'),
      supportColor: readBoolOpt(o, 'supportColor'),
      usable: readBoolOpt(o, 'usable') ?? true,
    });
  }
}
