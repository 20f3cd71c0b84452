import { api } from '../../../../contract/index.ts';
import type { ApiClient } from '../../services/api_client';
import { endpoints } from '../../services/endpoints';
import { decodedRequest } from '../decoded_request';

export type ExamCatalogue = 'national' | 'entrance';

/** The catalogue's requests: schools, subjects, the papers of a school and the exam catalogues, each decoded. */
export class CatalogueRepo {
  constructor(readonly api: ApiClient) {}

  schools() {
    return decodedRequest(this.api, api.schools, endpoints.schools());
  }

  /** The subjects of school `schoolId`'s papers. */
  schoolSubjects(schoolId: string) {
    return decodedRequest(this.api, api.schoolSubjects, endpoints.schoolSubjects(schoolId));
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
