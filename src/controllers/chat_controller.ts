import type { ApiClient } from '../data/services/api_client';
import { Controller } from '../platform/controller';

export class ChatController extends Controller {
  constructor(readonly api: ApiClient) {
    super();
  }
}
