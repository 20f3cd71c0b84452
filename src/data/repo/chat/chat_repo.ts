import { api } from '../../../../contract/index.ts';
import type { ChatContext } from '../../model/chat_message';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

/** The assistant chat: the stored conversation, and one question asked. */
export class ChatRepo {
  constructor(readonly api: ApiClient) {}

  history() {
    return decodedRequest(this.api, api.chatHistory, endpoints.chatHistory());
  }

  /** One question, with the paper and page it is about when there are some. */
  ask(question: string, about: ChatContext | null = null) {
    const form: Record<string, string> = { question };
    if (about) form.paper_id = about.paperId;
    if (about?.page) form.page = String(about.page);
    return decodedRequest(this.api, api.chat, endpoints.chat(), form);
  }
}
