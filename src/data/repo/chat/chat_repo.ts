import { api } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/** The assistant chat: the stored conversation, and one question asked. */
export class ChatRepo {
  constructor(readonly api: ApiClient) {}

  history() {
    return decodedRequest(this.api, api.chatHistory, endpoints.chatHistory());
  }

  ask(question: string) {
    return decodedRequest(this.api, api.chat, endpoints.chat(), { question });
  }
}
