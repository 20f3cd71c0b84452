import { api } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

export type ExamCatalogue = 'national' | 'entrance';

/** The catalogue's requests: schools, subjects and the papers of a school, each decoded. */
export class CatalogueRepo {
  constructor(readonly api: ApiClient) {}

  schools() {
    return decodedRequest(this.api, api.schools, endpoints.schools());
  }

  schoolSubjects() {
    return decodedRequest(this.api, api.schoolSubjects, endpoints.schoolSubjects());
  }

  subjects() {
    return decodedRequest(this.api, api.subjects, endpoints.subjects());
  }

  /** The national (GCE, BAC, Probatoire) or the entrance exam papers. */
  examPapers(catalogue: ExamCatalogue) {
    return decodedRequest(this.api, api.examPapers, endpoints.examPapers(catalogue));
  }

  /** The papers of school `schoolId`. */
  papers(schoolId: string) {
    return decodedRequest(this.api, api.delivrables, endpoints.delivrables(schoolId));
  }
}
