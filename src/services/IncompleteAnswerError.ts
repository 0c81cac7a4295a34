/**
 * A success from the server that lacks what the call exists for (the saved job, the uploaded
 * document). Not an `ApiException`: the backend said nothing wrong, its answer fell short.
 */
export class IncompleteAnswerError extends Error {
  override name = 'IncompleteAnswerError';
  /** `what` names the missing record in the message, in French like the services' other texts. */
  constructor(readonly what: string) {
    super(`Réponse du serveur incomplète : ${what} manque. Réessayez.`);
  }
}
