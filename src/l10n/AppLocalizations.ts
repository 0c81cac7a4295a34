// The app's text catalog. Every language is one object typed against this interface, so a
// missing or misspelt key fails the type check. Messages with arguments are functions; integer
// arguments are numbers and are written in plain decimal digits, texts are passed as they are.

/** The six catalog languages, in the order used to resolve the device's languages. */
export type Locale = 'ar' | 'de' | 'en' | 'es' | 'fr' | 'zh';

export interface AppLocalizations {
  /** The catalog's own language; the plural rules go by it. */
  readonly localeName: Locale;


  // General
  readonly accountActivated: string;
  readonly accountDeleted: string;
  readonly allPagesOption: string;
  readonly alreadyHaveAccount: string;
  readonly amountToPay: string;
  readonly appTitle: string;
  readonly appVersionLabel: (version: string) => string;
  readonly blackWhite: string;
  readonly blockedAccess: string;
  readonly calculatingAmount: string;
  readonly cannotOpenStore: string;
  readonly cannotOpenWhatsapp: string;
  /** The WhatsApp documents sheet: its title and the way to the system's file chooser. */
  readonly whatsappSheetTitle: string;
  readonly whatsappBrowse: string;
  /** File size units: bytes, kilobytes, megabytes. */
  readonly unitBytes: string;
  readonly unitKilobytes: string;
  readonly unitMegabytes: string;
  readonly chooseAndValidate: string;
  readonly chooseLanguage: string;
  readonly clientLabel: string;
  readonly color: string;
  readonly colorMode: string;
  readonly confirmAndPrint: string;
  readonly confirmPassword: string;
  readonly contactPointMessage: (point: string) => string;
  readonly contactPointTooltip: string;
  readonly continueToRecap: string;
  readonly copiesCount: (count: number) => string;
  readonly createAccount: string;
  readonly createMyAccount: string;
  readonly dateUnknown: string;
  readonly debitNote: string;
  readonly documentSection: string;
  readonly duplex: string;
  readonly editOptions: string;
  readonly email: string;
  readonly emailOrPhone: string;
  readonly enterCode: string;
  readonly estimatedAmount: string;
  readonly fieldRequiredShort: string;
  readonly firstPrintHint: string;
  readonly formatField: string;
  readonly fullName: string;
  readonly invalidEmail: string;
  readonly invalidIpPort: string;
  readonly invalidPageRange: string;
  readonly language: string;
  readonly login: string;
  readonly loginSubtitle: string;
  readonly logout: string;
  readonly manualFallback: string;
  readonly myProfile: string;
  readonly newCodeSent: string;
  readonly noLocalAgent: string;
  readonly noPointsBody: string;
  readonly noPointsTitle: string;
  readonly noPrinterAvailable: string;
  readonly noWhatsappForPoint: string;
  readonly numberOfCopies: string;
  readonly offline: string;
  readonly online: string;
  readonly optionsSection: string;
  readonly orientation: string;
  readonly paperFormat: string;
  readonly pendingValidation: string;
  readonly phone: string;
  readonly pointField: string;
  readonly portLabel: string;
  readonly portrait: string;
  readonly portsSaved: string;
  readonly recapTitle: string;
  readonly refreshRights: string;
  readonly refreshingRights: string;
  readonly requiredField: string;
  readonly resendCode: string;
  readonly resumePrint: string;
  readonly rightsUpdated: (agents: number, jobs: number) => string;
  readonly selectPrinter: string;
  readonly sending: string;
  readonly serverUnreachable: string;
  readonly serverUnreachableCheck: string;
  readonly sheetsTotal: string;
  readonly specificPages: string;
  readonly testAndAdd: string;
  readonly totalLabel: string;
  readonly udpPorts: string;
  readonly validate: string;

  // Actions
  readonly actionCancel: string;
  readonly actionClose: string;
  readonly actionDelete: string;
  readonly actionNo: string;
  readonly actionRetry: string;
  readonly actionMoreOptions: string;
  /** Accessible name of the title bar's menu button. */
  readonly actionOpenMenu: string;
  /** Accessible name of the title bar's back button. */
  readonly actionBack: string;
  /** Accessible name of a progress indicator. */
  readonly actionLoading: string;
  /** Accessible name of a search field's clear button. */
  readonly actionClearSearch: string;
  readonly actionSearch: string;
  readonly actionSave: string;
  readonly actionYes: string;

  // Administration
  readonly adminPtAddAgent: string;
  readonly adminPtAddMember: string;
  readonly adminPtAddTarif: string;
  readonly adminPtAddressLabel: string;
  readonly adminPtAgentDeleted: string;
  readonly adminPtAgentFormHint: string;
  readonly adminPtAgentIdLabel: string;
  readonly adminPtAgentIdShort: (id: string) => string;
  readonly adminPtAgentRegistered: string;
  readonly adminPtAgentUpdated: string;
  readonly adminPtAllPointsTitle: string;
  readonly adminPtAmountInvalid: string;
  readonly adminPtAmountPerSheet: string;
  readonly adminPtAmountRequired: string;
  readonly adminPtBillableDisabled: string;
  readonly adminPtBillableEnabled: string;
  readonly adminPtBillableOff: string;
  readonly adminPtBillableOn: string;
  readonly adminPtBillablePoint: string;
  readonly adminPtBillableToggleFailed: string;
  readonly adminPtBlock: string;
  readonly adminPtChange: string;
  readonly adminPtChooseOwner: string;
  readonly adminPtComputerNameLabel: string;
  readonly adminPtCreatePoint: string;
  readonly adminPtCreatePointButton: string;
  readonly adminPtCurrentOwner: string;
  readonly adminPtDeleteAgentConfirm: (name: string) => string;
  readonly adminPtDeleteAgentTitle: string;
  readonly adminPtDeleteTarifConfirm: string;
  readonly adminPtDeleteTarifTitle: string;
  readonly adminPtDisplayNameLabel: string;
  readonly adminPtEdit: string;
  readonly adminPtEditAgentTitle: string;
  readonly adminPtEditPoint: string;
  readonly adminPtEditPointTitle: string;
  readonly adminPtEditTarifTitle: string;
  readonly adminPtEmpty: string;
  readonly adminPtEmptyCanCreate: string;
  readonly adminPtGteMin: string;
  readonly adminPtInteger: string;
  readonly adminPtIntegerRequired: string;
  readonly adminPtManageMembersAgents: string;
  readonly adminPtMeLabel: string;
  readonly adminPtMemberBlocked: string;
  readonly adminPtMemberUpdated: string;
  readonly adminPtMemberValidated: string;
  readonly adminPtMyPointsTitle: string;
  readonly adminPtNameLabel: string;
  readonly adminPtNewPointTitle: string;
  readonly adminPtNewTarifTitle: string;
  readonly adminPtNoAgents: string;
  readonly adminPtNoMembers: string;
  readonly adminPtNoTarifs: string;
  readonly adminPtNonBillable: string;
  readonly adminPtOwnerLabel: string;
  readonly adminPtOwnerSearchTitle: string;
  readonly adminPtOwnerSelf: (name: string) => string;
  readonly adminPtPointCreated: string;
  readonly adminPtPointUpdated: string;
  readonly adminPtPrinterCount: (count: number) => string;
  readonly adminPtRegister: string;
  readonly adminPtRegisterAgentTitle: string;
  readonly adminPtRegisterTarif: string;
  readonly adminPtRemove: string;
  readonly adminPtRemoveMemberConfirm: (name: string) => string;
  readonly adminPtRemoveMemberTitle: string;
  readonly adminPtSheetsMax: string;
  readonly adminPtSheetsMin: string;
  readonly adminPtSheetsRange: (min: string, max: string) => string;
  readonly adminPtSimplex: string;
  readonly adminPtStatusBlocked: string;
  readonly adminPtStatusValidated: string;
  readonly adminPtTabAgents: string;
  readonly adminPtTabHistory: string;
  readonly adminPtTabMembers: string;
  readonly adminPtTabTarifs: string;
  readonly adminPtTarifDeleted: string;
  readonly adminPtTarifRegistered: string;
  readonly adminPtTarifUpdated: string;
  readonly adminPtThisAgent: string;
  readonly adminPtThisUser: string;
  readonly adminPtUnlimited: string;
  readonly adminPtUpdate: string;
  readonly adminPtUpdateTarif: string;
  readonly adminPtUser: string;
  readonly adminPtUserAdded: (name: string) => string;
  readonly adminPtUserNumber: (id: string) => string;
  readonly adminPtValidate: string;

  // Agents and printers
  readonly agentAddedNoResponse: (address: string) => string;
  readonly agentLabel: string;
  readonly agentReachableAdded: (address: string) => string;
  readonly agentPrInstalledPrinters: string;
  readonly agentPrNoPrinters: string;
  readonly agentPrPrinterNumber: (id: string) => string;
  readonly agentPrToggleFailed: string;

  // Account deletion
  readonly deleteAccountButton: string;
  readonly deleteAccountConfirmBody: string;
  readonly deleteAccountConfirmTitle: string;
  readonly deleteAccountTitle: string;
  readonly deleteAccountWarning: string;

  // Local diagnostics
  readonly diagAgentsFound: (count: number) => string;
  readonly diagAuthorizedAgentsForPoint: (point: string, count: number) => string;
  readonly diagIpHint: string;
  readonly diagLanTitle: string;
  readonly diagNoResponse: (address: string) => string;
  readonly diagProvisioningOk: string;
  readonly diagReachableAuthorized: (address: string) => string;
  readonly diagReachableNotWhitelisted: (address: string) => string;
  readonly diagSavedTargets: string;
  readonly diagServerAuthTitle: string;
  readonly diagServerUnreachable: string;
  readonly diagTestAndSave: string;
  readonly diagTesting: (address: string) => string;
  readonly diagTitle: string;

  // Print history
  readonly histCancelConfirm: string;
  readonly histCancelPrint: string;
  readonly histCannotCancel: string;
  readonly histClientNumber: (id: string) => string;
  readonly histDateAtTime: (date: string, time: string) => string;
  readonly histDateLabel: string;
  readonly histInvoiceTitle: string;
  readonly histNoPrintsOnPoint: string;
  readonly histPricePerSheet: string;
  readonly histPrintCancelled: string;
  readonly histSheetsPrinted: string;
  readonly histToday: string;
  readonly histViewInvoice: string;
  readonly histYesCancel: string;
  readonly histYesterday: string;
  readonly histYouAdmin: string;

  // Home
  readonly homeBlockedSnack: string;
  readonly homeIntro: string;
  readonly homeOwnedBadge: string;
  readonly homePendingSnack: string;
  readonly homeStepConfirm: string;
  readonly homeStepPay: string;
  readonly homeStepPoint: string;
  readonly homeTapToSeePrints: string;
  readonly homeWelcome: (name: string) => string;
  readonly homeWelcomeNoName: string;

  // Identity documents
  readonly idCni: string;
  readonly idPassport: string;
  readonly idTypeTitle: string;

  // Balance
  readonly insufficientBalanceInline: string;
  readonly insufficientBalanceRetry: string;

  // Joining
  readonly joinAction: string;
  readonly joinNoPointsFound: string;
  readonly joinPoint: string;
  readonly joinPointFallbackName: string;
  readonly joinSearchHint: string;
  readonly joinTitle: string;
  readonly joinedPoint: (name: string) => string;

  // Landing
  readonly landingIntroBody: string;
  readonly landingIntroTagline1: string;
  readonly landingIntroTagline2: string;
  readonly landingIntroTitle: string;
  readonly landingNext: string;
  readonly landingSkip: string;
  readonly landingStart: string;
  readonly landingStep1Body: string;
  readonly landingStep1Title: string;
  readonly landingStep2Body: string;
  readonly landingStep2Title: string;
  readonly landingStep3Body: string;
  readonly landingStep3Title: string;
  readonly landingStep4Body: string;
  readonly landingStep4Title: string;
  readonly landingStep5Body: string;
  readonly landingStep5Title: string;
  readonly landingStep6Body: string;
  readonly landingStep6Title: string;
  readonly landingValueSecure: string;
  readonly landingValueSharing: string;
  readonly landingValueWhatsapp: string;

  // Local printing
  readonly localEnable: string;
  readonly localPrint: string;
  readonly localPrintFailed: (error: string) => string;
  readonly localPrintPrivacyNote: string;
  readonly localPrintTooltip: string;

  // Drawer
  readonly managePoints: string;
  readonly manageUsers: string;
  readonly menuCopyright: (year: number, publisherName: string) => string;

  // Code verification
  readonly otpSentTo: (destination: string) => string;
  readonly otpTitle: string;

  // Pages
  readonly pagesField: string;
  readonly pagesLabel: (count: number) => string;
  readonly pagesRangeHelper: (count: number) => string;
  readonly pagesRangeHelperGeneric: string;
  readonly pagesRangeHint: string;
  readonly pagesToPrint: string;

  // Passwords
  readonly password: string;
  readonly passwordMinLength: string;
  /** Accessible names of the eye button of a password field. */
  readonly passwordShow: string;
  readonly passwordHide: string;
  readonly passwordsDoNotMatch: string;

  // Printing
  readonly printDocumentTitle: (name: string) => string;
  readonly printDocumentTooltip: string;
  readonly printNotBilled: string;
  readonly printNotBilledDetail: string;
  readonly printOnLan: string;
  readonly printSentSuccess: string;
  readonly printerSection: string;

  // Profile
  readonly profileChangePassword: string;
  readonly profileConfirmNewPassword: string;
  readonly profileEmailReadonly: string;
  readonly profileInfoUpdated: string;
  readonly profileNewPassword: string;
  readonly profileNoChanges: string;
  readonly profileOldPassword: string;
  readonly profilePasswordChangedInfo: string;
  readonly profilePersonalInfo: string;
  readonly profileSaveInfo: string;
  readonly profileSecurity: string;

  // Registration
  readonly registerSubtitle: string;
  readonly registerTitle: string;

  // Remote printing
  readonly remotePrint: string;
  readonly remotePrintNote: string;

  // Reprint
  readonly reprintDeleteConfirm: (name: string) => string;
  readonly reprintDeleteFailed: string;
  readonly reprintDeleteSuccess: string;
  readonly reprintDeleteTitle: string;
  readonly reprintDocumentFallback: (id: string) => string;
  readonly reprintEmpty: string;
  readonly reprintErrorDetail: (error: string) => string;
  readonly reprintThisDocument: string;
  readonly reprintTitle: string;

  // Sharing
  readonly shareChooseMode: string;
  readonly shareChoosePoint: string;
  readonly shareNoPointMessage: string;
  readonly shareTitle: string;
  readonly shareUploading: string;

  // Document sources
  readonly sourceFileSubtitle: string;
  readonly sourceFileTitle: string;
  readonly sourceIdSubtitle: string;
  readonly sourceIdTitle: string;
  readonly sourceScanSubtitle: string;
  readonly sourceScanTitle: string;

  // Job statuses
  readonly statusCancelled: string;
  readonly statusCreated: string;
  readonly statusDone: string;
  readonly statusFailed: string;
  readonly statusInProgress: string;
  readonly statusPending: string;

  // Update prompt
  readonly updateAvailableBody: string;
  readonly updateAvailableTitle: string;
  readonly updateLater: string;
  readonly updateRequiredBody: string;

  // Users
  readonly usersAccountActivatedInfo: string;
  readonly usersAccountCreated: (role: string) => string;
  readonly usersCreateAccount: string;
  readonly usersEditTitle: string;
  readonly usersEmailInvalid: string;
  readonly usersEmailOrPhoneRequired: string;
  readonly usersEmpty: string;
  readonly usersNewAccountTitle: string;
  readonly usersNewAdmin: string;
  readonly usersRoleLabel: string;
  readonly usersSearchHint: string;
  readonly usersSuperAdminNotEditable: string;
  readonly usersTitle: string;
  readonly usersUpdated: string;

  // Wallet
  readonly walletAvailableBalance: string;
  readonly walletBalance: string;
  readonly walletCode: (code: string) => string;
  readonly walletNoTransactions: string;
  readonly walletTitle: string;
  readonly walletTransactionsHistory: string;

  // Keys whose text is the same as another key's in every language
  /** Same text as `walletTitle`. */
  readonly myWallet: string;
  /** Same text as `localPrint`. */
  readonly localSettingsTitle: string;
  /** Same text as `joinPointFallbackName`. */
  readonly adminPtUnnamedPoint: string;
  /** Same text as `joinPointFallbackName`. */
  readonly homePointFallbackName: string;
  /** Same text as `formatField`. */
  readonly adminPtFormatLabel: string;
  /** Same text as `password`. */
  readonly usersPasswordLabel: string;
  /** Same text as `passwordMinLength`. */
  readonly usersPasswordMinLength: string;
  /** Same text as `usersEmailOrPhoneRequired`. */
  readonly registerEmailOrPhoneRequired: string;
  /** Same text as `adminPtUser`. */
  readonly usersUnnamedUser: string;
  /** Same text as `documentSection`. */
  readonly homeStepDocument: string;
  /** Same text as `optionsSection`. */
  readonly homeStepOptions: string;
  /** Same text as `adminPtUpdate`. */
  readonly updateNow: string;

  // Page selection checks
  /** Specific pages chosen and the field left empty. */
  readonly pageSelEmpty: string;
  /** Page 0 named. */
  readonly pageSelZero: string;
  /** A range whose first page comes after its last. */
  readonly pageSelReversed: (first: number, last: number) => string;
  /** A page past the document's last page. */
  readonly pageSelBeyondLast: (page: number, lastPage: number) => string;
  /** The selection, written out, is longer than the backend keeps. */
  readonly pageSelTooLong: (max: number) => string;

  // Print path: composer, recap and conversation
  /** The composer's notice where the point's manager picks the printer. */
  readonly managerChoosesPrinter: string;
  /** The estimate banner when the price could not be had. */
  readonly estimateUnavailable: string;
  /** Colour chosen on a printer that prints black and white only. */
  readonly colorOnMonoPrinter: string;
  /** The same, validating a member's job whose colour cannot change. */
  readonly colorOnMonoPrinterLocked: string;
  /** Validation: the member's options are shown but locked. */
  readonly memberOptionsLocked: (member: string) => string;
  /** Stands for a member whose name is not known. */
  readonly thisMember: string;
  /** Spoken hint of a locked option. */
  readonly optionLockedHint: string;
  readonly validateAndPrint: string;
  readonly sendForValidation: string;
  readonly validatedAndLaunched: string;
  readonly sentForValidationDone: string;
  /** The recap's value for a job printing the whole document. */
  readonly allPagesValue: string;
  /** Selected pages × copies, which is not sheets when double-sided. */
  readonly printedPagesTotal: string;
  /** Sent for validation: the debit happens on sending. */
  readonly debitNoteOnSend: string;
  /** Validating: the member paid when sending. */
  readonly debitNoteMember: string;
  readonly memberBalanceInsufficient: string;
  /** The launch or validation answered without showing the job moved. */
  readonly launchNotConfirmed: string;
  readonly refuseJob: string;
  readonly refuseJobTitle: (member: string) => string;
  readonly refuseJobRefund: (amount: string) => string;
  readonly refuseJobNoRefund: string;
  readonly refuseJobConfirm: string;
  readonly jobRefused: string;
  readonly cancelJobTitle: string;
  readonly cancelJobPendingBody: string;
  readonly cancelJobDraftBody: string;
  readonly cancelJobRefund: (amount: string) => string;
  readonly cancelJobConfirm: string;
  readonly localDiagnosticTooltip: string;
  readonly reprintSourceSubtitle: string;
  // Local printing: outcomes, prices and the report backlog
  /** The job went out but no whole answer came back: it may have printed. */
  readonly localPrintUnknown: string;
  /** The agent's answer was not believable (an impossible sheet count). */
  readonly agentAnswerUnreadable: string;
  /** The agent refused the job without a message. */
  readonly localPrintFailedNoReason: string;
  /** Shown once the agent printed the job, with the sheets it counted. */
  readonly localPrintDone: (sheets: number) => string;
  /** Asked before sending again a document whose last send went unanswered. */
  readonly localResendTitle: string;
  readonly localResendMessage: string;
  readonly localResendConfirm: string;
  /** A document larger than the agents take, refused before it is read. */
  readonly localDocumentTooLarge: (maxMegabytes: number) => string;
  /** The price of one sheet, before the number of sheets is known ("25 FCFA"). */
  readonly localPricePerSheet: (amount: string) => string;
  /** Bands by volume: the lowest and highest price of one sheet. */
  readonly localPricePerSheetRange: (low: string, high: string) => string;
  /** The user's local jobs not yet reported to the server. */
  readonly syncWaiting: (count: number) => string;
  /** Local jobs the server will not record; they are no longer sent. */
  readonly syncRefused: (count: number) => string;
  /** Heads the reasons the server gave. */
  readonly syncRefusedWhy: string;
  /** Reasons the phone itself holds a job's report back for: a count or an amount no job can have. */
  readonly syncHeldBackSheets: (value: string) => string;
  readonly syncHeldBackAmount: (value: string) => string;
  /** Ports saved after repeats were dropped ("5000, 51733"). */
  readonly portsSavedList: (ports: string) => string;
  /** Pieces of the ports field that are not ports, and the ports saved. */
  readonly portsLeftOut: (ignored: string, ports: string) => string;
  /** No port in the field: the default one stands. */
  readonly portsDefaulted: (port: number) => string;

  // Failures the app knows, in the language in force (the French texts are the services' own)
  readonly failWrongCredentials: string;
  readonly failCodeNotSent: string;
  readonly failWrongCode: string;
  readonly failAccountNotCreated: string;
  readonly failPasswordNotChanged: string;
  readonly failAccountNotDeleted: string;
  readonly failUserNotFound: string;
  readonly failNotUpdated: string;
  readonly failStatusNotChanged: string;
  readonly failJobNotSaved: string;
  readonly failJobNotStarted: string;
  readonly failJobNotValidated: string;
  readonly failJobNotCancelled: string;
  readonly failDocumentNotDeleted: string;
  /** The upload answered with an HTTP error code. */
  readonly failUploadStatus: (code: number) => string;
  /** The upload answered with something that is not the backend's envelope. */
  readonly failUploadUnreadable: (code: number) => string;
  readonly failUploadCancelled: string;
  readonly failEmptyFile: string;
  readonly failUnsupportedFile: string;

  // Sign-in
  /** The action on the message of an account that is not activated yet. */
  readonly actionActivate: string;

  // Document scanning
  readonly scanTitleDocument: string;
  /** The identity document's label ("CNI", "Passeport"). */
  readonly scanTitleIdentity: (label: string) => string;
  readonly scanPagesCount: (count: number) => string;
  readonly scanNoPages: string;
  readonly scanNameLabel: string;
  /** Width and height in millimetres, written as the screen gives them. */
  readonly scanIdentityBanner: (width: string, height: string) => string;
  readonly scanEmptyTitle: string;
  /** Two lines. */
  readonly scanEmptyBody: string;
  readonly scanTakePhoto: string;
  readonly scanAddPage: string;
  readonly scanMakePdf: string;
  readonly scanMakePdfCount: (count: number) => string;
  readonly scanLeaveTitle: string;
  readonly scanLeaveBody: (count: number) => string;
  readonly scanLeaveStay: string;
  readonly scanLeaveConfirm: string;
  /** A thumbnail's name: open the page given by its label. */
  readonly scanShowPage: (label: string) => string;
  readonly scanRemovePage: (label: string) => string;
  readonly scanCropFailed: (error: string) => string;
  readonly scanPdfFailed: (error: string) => string;
  /** A page's label from 1. */
  readonly scanPageLabel: (number: number) => string;
  /** Identity mode: the card's number from 1, front or back. */
  readonly scanCardFront: (number: number) => string;
  readonly scanCardBack: (number: number) => string;
  readonly scanCropPageTitle: string;
  readonly scanCropCardTitle: string;
  readonly scanPreviewHint: string;
  /** Moves the page one place towards the first. */
  readonly scanMoveEarlier: string;
  /** Moves the page one place towards the last. */
  readonly scanMoveLater: string;
  readonly scanRecrop: string;
  readonly scanRemove: string;
  readonly scanZoomOut: string;
  readonly scanZoomIn: string;
  readonly scanPageImage: (number: number) => string;
  readonly cameraDenied: string;
  readonly cameraOpenSettings: string;
  /** Two lines: the fixed text, then the error's. */
  readonly cameraCannotOpen: (error: string) => string;
  readonly cameraNone: string;
  readonly cameraNoPicture: string;
  readonly cameraCaptureFailed: (error: string) => string;
  readonly cameraTorchOn: string;
  readonly cameraTorchOff: string;
  readonly cameraShutter: string;
  readonly cameraHint: string;
  readonly cropPhoto: string;
  readonly cropFrame: string;
  readonly cropFrameHint: string;
  readonly cropCornerTopLeft: string;
  readonly cropCornerTopRight: string;
  readonly cropCornerBottomLeft: string;
  readonly cropCornerBottomRight: string;
  readonly cropCornerHint: string;
  /** A preset's name: "Format {ratio}". */
  readonly cropRatio: (ratio: string) => string;
  readonly cropRatioOriginal: string;
  readonly cropRatioSquare: string;
  /** The photo to crop cannot be decoded. */
  readonly cropUnreadable: string;
  // Failures, home, wallet and documents
  /** The server did not answer within the time limit. */
  readonly failTimeout: string;
  /** No connection to the server could be made, or it was cut. */
  readonly failConnection: string;
  /** An upload's answer did not come, or did not end, within the time limit. */
  readonly failUploadTimeout: string;
  /** The file to send was removed or moved after it was chosen. */
  readonly failFileGone: string;
  /** The server said it succeeded but left out what the call was for. */
  readonly failIncompleteAnswer: string;
  /** The server's answer is not what the app can read (an HTML error page, an empty body). */
  readonly failUnreadableAnswer: string;
  /** The backend refused the session (HTTP 401 or 403). */
  readonly failSessionExpired: string;
  /** The backend failed without saying why. */
  readonly failUnknownServer: string;
  /** The backend refused the upload as too large. */
  readonly failUploadTooLarge: string;
  /** A home tile's last print today, at the time written in the language's own way. */
  readonly homeLastPrintToday: (time: string) => string;
  readonly homeLastPrintYesterday: (time: string) => string;
  /** A home tile's last print on an older (or a future) day, the date in the language's own way. */
  readonly homeLastPrintOn: (date: string) => string;
  /** The band above the home's list when it shows the copy kept on the device. */
  readonly homeOfflineCache: string;
  /** A print job by its number: "Print #12". */
  readonly printJobNumber: (job: number) => string;
  /** A wallet movement that gave back what a print job had cost. */
  readonly walletRefundOfJob: (job: number) => string;
  /** A wallet credit made by the point's staff at the counter. */
  readonly walletTopUpAtCounter: string;
  /** The wallet could not be read: its panel's text above the failure. */
  readonly walletUnreadable: string;
  /** Deleting a document that jobs not yet printed still use. */
  readonly reprintInUseTitle: string;
  readonly reprintInUseBody: (name: string, count: number) => string;
  readonly reprintInUseQuestion: (count: number) => string;
  readonly reprintInUseKeep: string;
  readonly reprintInUseConfirm: (count: number) => string;
  /** The jobs were cancelled (and refunded), then the document deleted. */
  readonly reprintInUseDone: (count: number) => string;
  /** A job could not be cancelled, so the document was not deleted. */
  readonly reprintJobNotCancelled: (job: number) => string;

  // Composer: page previews
  /** A page's thumbnail, a toggle that chooses the page. */
  readonly previewPageName: (page: number) => string;
  /** The button that opens a page large. */
  readonly previewEnlarge: (page: number) => string;
  /** Title of the large page view. */
  readonly previewViewerTitle: (page: number, count: number) => string;
  readonly previewPrevious: string;
  readonly previewNext: string;
  readonly previewZoomIn: string;
  readonly previewZoomOut: string;
  /** The large view's toggle that chooses the page shown. */
  readonly previewPrintThisPage: string;
  /** Under the thumbnails: how to use them. */
  readonly previewStripHint: string;
  /** Validation mode: the member's pages, shown and not changed. */
  readonly previewReadOnlyHint: string;
  /** A PDF with a password: the composer works as without previews. */
  readonly previewEncrypted: string;
  /** A PDF that cannot be drawn. */
  readonly previewDamaged: string;

  // Administration: the screens' own texts, rate checks, join requests
  /** A member whose jobs print at once. */
  readonly adminPtDirectPrint: string;
  /** A member whose jobs wait for the point's validation. */
  readonly adminPtNeedsValidation: string;
  readonly adminPtRequireValidation: string;
  readonly adminPtAllowDirectPrint: string;
  readonly adminPtDirectPrintOn: string;
  readonly adminPtDirectPrintOff: string;
  /** Jobs of `from`…`to` sheets (`to` null: `from` and more) that no band of the kind prices. */
  readonly adminPtRateGap: (from: number, to: number | null) => string;
  /** Jobs of `from`…`to` sheets (`to` null: `from` and more) that more than one band would price. */
  readonly adminPtRateOverlap: (from: number, to: number | null) => string;
  readonly adminPtRateCheckTitle: string;
  readonly adminPtSaveAnyway: string;
  readonly adminPtCorrectRate: string;
  readonly adminPtAmountTooLarge: (max: number) => string;
  /** The agent identifier typed is one the point already has (letter case aside). */
  readonly adminPtAgentIdTaken: string;
  readonly usersStatusLocked: string;
  readonly usersStatusNotActivated: string;
  readonly usersLockAccount: string;
  readonly usersUnlockAccount: string;
  readonly usersActivateAccount: string;
  readonly usersAccountActivated: string;
  readonly usersAccountLocked: string;
  readonly usersPhoneInvalid: string;
  readonly usersRoleNameUser: string;
  readonly usersRoleNameAgent: string;
  readonly usersRoleNameAdmin: string;
  readonly usersRoleNameSuperAdmin: string;
  readonly userSearchHint: string;
  readonly userSearchIntro: string;
  readonly userSearchNone: string;
  /** A join that waits for the owner's approval. */
  readonly joinRequestSent: (name: string) => string;

  // Point links, sharing a point and the web app
  /** A point's link whose point is not written as a positive integer. */
  readonly pointLinkInvalid: string;
  /** A point's link whose point the backend does not list. */
  readonly pointLinkMissing: string;
  /** A point's link that could not be followed, with the failure's text. */
  readonly pointLinkUnreadable: (reason: string) => string;
  /** A point's link opened by someone who is not a member yet. */
  readonly pointLinkNotMember: string;
  /** Leaves a point's link page for the home. */
  readonly pointLinkToHome: string;
  /** The page with a point's link and QR code, and its entry on the point's hub. */
  readonly sharePointTitle: string;
  readonly sharePointIntro: string;
  /** What a screen reader says for the QR code. */
  readonly sharePointQrLabel: (point: string) => string;
  readonly sharePointCopy: string;
  readonly sharePointCopied: string;
  readonly sharePointCopyFailed: string;
  /** The phone's share sheet, with the link. */
  readonly sharePointShareLink: string;
  readonly sharePointSaveImage: string;
  readonly sharePointPrint: string;
  readonly sharePointImageFailed: string;
  readonly sharePointPrintFailed: string;
  /** Under the point's name on the saved or printed QR code. */
  readonly sharePointCardCaption: string;
  /** A newer version of the web app is ready to be loaded. */
  readonly webAppUpdateReady: string;
  readonly webAppUpdateReload: string;
}
