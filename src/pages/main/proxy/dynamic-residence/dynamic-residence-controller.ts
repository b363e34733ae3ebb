import { registry } from '../../../../core/registry';

/** The dynamic residence sub-tabs; their content arrives with the dynamic lines. */
export class DynamicResidenceController {
  static get to(): DynamicResidenceController {
    return registry.find(DynamicResidenceController);
  }

  async setDefaultIndex(): Promise<void> {}
}
