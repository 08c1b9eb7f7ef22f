// What other features may use of the partner companies: the company step the wizard shows, the rules on a
// customer's companies, and the reads and writes behind them.
export { CompanyStep } from './CompanyStep';
export { defaultPartner, validCompanyId } from './companies';
export { useLinkCheck, useMakeDefault } from './queries';
