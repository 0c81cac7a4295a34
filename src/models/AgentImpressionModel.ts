import { asJsonObject, readIntOpt, readTextOpt, type JsonObject } from './json';

export interface AgentImpressionFields {
  id?: number | null;
  agentId?: string | null;
  displayName?: string | null;
  computerName?: string | null;
  pointImpressionId?: number | null;
}

/** A print agent (the program on a point's computer that drives its printers) as registered on the backend. */
export class AgentImpressionModel {
  readonly id: number | null;
  /** The identifier the agent shows. */
  readonly agentId: string | null;
  readonly displayName: string | null;
  readonly computerName: string | null;
  readonly pointImpressionId: number | null;

  constructor(f: AgentImpressionFields = {}) {
    this.id = f.id ?? null;
    this.agentId = f.agentId ?? null;
    this.displayName = f.displayName ?? null;
    this.computerName = f.computerName ?? null;
    this.pointImpressionId = f.pointImpressionId ?? null;
  }

  static fromJson(json: unknown): AgentImpressionModel {
    const o = asJsonObject(json, 'AgentImpressionModel');
    readTextOpt(o, 'pointImpressionName');
    return new AgentImpressionModel({
      id: readIntOpt(o, 'id'),
      agentId: readTextOpt(o, 'agentId'),
      displayName: readTextOpt(o, 'displayName'),
      computerName: readTextOpt(o, 'computerName'),
      pointImpressionId: readIntOpt(o, 'pointImpressionId'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      agentId: this.agentId,
      displayName: this.displayName,
      computerName: this.computerName,
      pointImpressionId: this.pointImpressionId,
    };
  }
}
